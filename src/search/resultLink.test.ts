import { describe, expect, it } from 'vitest'
import { resultLink, type ResultLink } from './resultLink'

const APP = 'http://127.0.0.1:4173/library'
const NESTED_PAGE = 'http://127.0.0.1:4173/product/ORL2001'
const app = (href: string): ResultLink => ({ kind: 'app', href })
const external = (href: string): ResultLink => ({ kind: 'external', href })

describe('resultLink: the address as the browser parses it', () => {
  it.each<[string, string, ResultLink | undefined, string?]>([
    ['a path of the app', '/product/ZLK1001', app('/product/ZLK1001')],
    ['a path with query and fragment', '/library?sort=name#top', app('/library?sort=name#top')],
    ['leading blanks before a path', '  /product/ZLK1001', app('/product/ZLK1001')],
    ['a path relative to the app root', 'product/ZLK1001', app('/product/ZLK1001')],
    ['a path relative to the app root, seen from a nested page', 'product/ZLK1001', app('/product/ZLK1001'), NESTED_PAGE],
    ['an absolute address of the app itself', 'http://127.0.0.1:4173/product/ZLK1001', app('/product/ZLK1001')],
    ['escaped slashes, which stay in the path', '/%2F%2Fhost', app('/%2F%2Fhost')],
    ['an https address', 'https://shop.test/catalogue/ZLK1001D', external('https://shop.test/catalogue/ZLK1001D')],
    ['an upper-case scheme and host', 'HTTPS://Shop.Test/x', external('https://shop.test/x')],
    ['leading blanks before an http address', ' \thttp://shop.test/x', external('http://shop.test/x')],
    ["the app's host with another port", 'http://127.0.0.1:4174/product/ZLK1001', external('http://127.0.0.1:4174/product/ZLK1001')],
    [
      'a user part that names the app before the real host',
      'https://127.0.0.1:4173@evil.test/',
      external('https://127.0.0.1:4173@evil.test/'),
    ],
    ['a backslash read as a slash', '/\\evil', undefined],
    ['a backslash after a slash', '/\\/host/x', undefined],
    ['a tab the parser drops', '/\t/host/x', undefined],
    ['a newline the parser drops', '/\n/host/x', undefined],
    ['a scheme-relative address', '//host', undefined],
    ['a dot segment before a scheme-relative path', '/.//example.org/x', undefined],
    ['an escaped dot segment before a scheme-relative path', '/%2e//example.org/x', undefined],
    ['a parent segment before a scheme-relative path', '/a/..//example.org/x', undefined],
    ['a dot segment before a backslash', '/./\\example.org/x', undefined],
    ["the app's own origin before a scheme-relative path", 'http://127.0.0.1:4173//example.org/x', undefined],
    ['javascript:', 'javascript:window.__ran=1', undefined],
    ['javascript: in upper case after blanks', '  JAVASCRIPT:window.__ran=1', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['a blob: of the app origin', 'blob:http://127.0.0.1:4173/3f1c', undefined],
    ['blanks only', '   ', undefined],
  ])('%s', (_case, url, expected, from = APP) => {
    expect(resultLink({ url }, '', from)).toEqual(expected)
  })

  it.each<[string, string, ResultLink | undefined]>([
    ['baseLink and the code, escaped', '/product/', app('/product/ORL%202001')],
    ['a baseLink that leaves the app', '//host/', undefined],
    ['a baseLink that leaves the app after a dot segment', '/.//host/', undefined],
  ])('without url: %s', (_case, baseLink, expected) => {
    expect(resultLink({ productCode: 'ORL 2001' }, baseLink, APP)).toEqual(expected)
  })

  it("follows the app's own scheme in the phone's web view", () => {
    expect(resultLink({ url: '/product/ZLK1001' }, '', 'capacitor://localhost/')).toEqual(app('/product/ZLK1001'))
    expect(resultLink({ url: '/\t/host/x' }, '', 'capacitor://localhost/')).toBeUndefined()
  })
})
