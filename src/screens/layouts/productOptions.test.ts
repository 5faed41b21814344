/*
 * Pins the exact text of the share link and the deletion toast, using tables of inputs and
 * expected results. Both functions are pure, so nothing is mounted or faked.
 */
import { describe, expect, it } from 'vitest'
import { deletionMessage, shareUrl } from './productOptions'

const SHOP = 'https://shop.example'

describe('shareUrl', () => {
  // The suffix needs a whole, case-sensitive prefix at the start: `zlk1001`, `AORL1` and `ZL` each
  // miss one of these conditions. Slashes and `?` are encoded to stay inside one path segment.
  it.each([
    ['ZLK1001', `${SHOP}/catalogue/ZLK1001D`],
    ['ORL2001', `${SHOP}/catalogue/ORL2001D`],
    ['WRN5', `${SHOP}/catalogue/WRN5D`],
    ['zlk1001', `${SHOP}/catalogue/zlk1001`],
    ['NVB3001', `${SHOP}/catalogue/NVB3001`],
    ['AORL1', `${SHOP}/catalogue/AORL1`],
    ['ZL', `${SHOP}/catalogue/ZL`],
    ['NVB/../x?y', `${SHOP}/catalogue/NVB%2F..%2Fx%3Fy`],
    ['', `${SHOP}/catalogue`],
    [null, `${SHOP}/catalogue`],
    [undefined, `${SHOP}/catalogue`],
  ])('%s → %s', (code, url) => {
    expect(shareUrl(SHOP, code)).toBe(url)
  })
})

describe('deletionMessage', () => {
  it.each([
    ['Norvane 1001', true, 'Product of Norvane 1001 has been deleted'],
    ['Norvane 1001', false, 'Product of Norvane 1001 failed to delete'],
    [null, true, 'Product of  has been deleted'],
    [undefined, false, 'Product of  failed to delete'],
  ])('title %s, deleted %s', (title, deleted, text) => {
    expect(deletionMessage({ publication_title: title, isProductOwned: false, hasRead: false }, deleted)).toBe(text)
  })
})
