/*
 * Runs the catalogue HTML sanitiser in a real browser, first by comparing its output text with the
 * expected markup, then by putting the output into a live document and counting handlers that
 * fire. One harness page is opened for the whole file and shared by the tests. Null is a valid
 * input and gives an empty string.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/browser.ts'

let page: Page

beforeAll(async () => {
  page = (await openApp('/e2e/harness/sanitize.html')).page
  await page.waitForFunction(() => window.sanitizeHarness?.ready === true)
})

const sanitize = (html: string | null) => page.evaluate((value) => window.sanitizeHarness.sanitizeCatalogueHtml(value), html)
/**
 * The comparisons are on exact strings, so the order of these attributes matters as much as their
 * values.
 */
const LINK_ATTRS = 'target="_blank" rel="noopener noreferrer"'

describe('catalogue HTML sanitiser in Chromium', () => {
  // Scripts, styles and frames go together with their content, while a link with a refused address
  // keeps its element and text and loses just the href.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an onerror payload', '<img src=x onerror="alert(1)"><p>Cover</p>', '<p>Cover</p>'],
    ['an event attribute on kept text', '<p onclick="alert(1)">Text</p>', '<p>Text</p>'],
    ['a style element and attribute', '<style>body{display:none}</style><p style="color:red">Red</p>', '<p>Red</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>After</p>', '<p>After</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', `<a ${LINK_ATTRS}>x</a>`],
    ['a data: link', '<a href="data:text/html,hi">x</a>', `<a ${LINK_ATTRS}>x</a>`],
    ['nothing', null, ''],
  ])('removes %s', async (_case, input, expected) => {
    expect(await sanitize(input)).toBe(expected)
  })

  it('keeps paragraphs, emphasis, lists, line breaks and http(s)/mailto links', async () => {
    const html =
      '<p>A <em>bold</em> <strong>tale</strong><br>of two</p><ul><li>one</li></ul>' +
      '<a href="https://norvane.example/about">site</a><a href="mailto:help@norvane.example">mail</a>'
    expect(await sanitize(html)).toBe(
      '<p>A <em>bold</em> <strong>tale</strong><br>of two</p><ul><li>one</li></ul>' +
        `<a href="https://norvane.example/about" ${LINK_ATTRS}>site</a>` +
        `<a href="mailto:help@norvane.example" ${LINK_ATTRS}>mail</a>`,
    )
  })

  it('renders every payload inert', async () => {
    const fired = await page.evaluate(async () => {
      const w = window as unknown as { fired: number }
      // The counter has to be a number before the payloads are inserted, since incrementing
      // undefined would give NaN.
      w.fired = 0
      const payloads = [
        '<img src=x onerror="window.fired++">',
        '<svg onload="window.fired++"></svg>',
        '<p><a href="javascript:window.fired++">go</a></p>',
        '<details open ontoggle="window.fired++"></details>',
        '<script>window.fired++</script>',
      ]
      const host = document.querySelector('#host')!
      host.innerHTML = payloads.map((p) => window.sanitizeHarness.sanitizeCatalogueHtml(p)).join('')
      // A javascript: address runs on a click and not on insertion, so the links must be clicked
      // to be tested.
      host.querySelectorAll('a').forEach((a) => a.click())
      // Error and toggle events arrive asynchronously; reading the counter at once could miss
      // them.
      await new Promise((done) => setTimeout(done, 200))
      return w.fired
    })
    expect(fired).toBe(0)
  })
})
