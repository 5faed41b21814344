/*
 * Pins the flags that productFlags gives for a product: which ones appear, in what order, and with
 * which icon, label and progress. Each case changes a few fields of an owned, untouched product
 * and may ask for the narrow layout. The results are cut down to plain tuples, so a whole list of
 * flags can be compared at once.
 */
import { describe, expect, it } from 'vitest'
import { productFlags, type FlaggedProduct } from './productFlags'

/**
 * On its own this yields just the "owned" flag, so anything further in a result comes from the
 * fields a case changes.
 */
const owned: FlaggedProduct = {
  isProductOwned: true,
  isNew: false,
  isBookmarked: false,
  downloadStatus: 'NOT DOWNLOADED',
  downloadProgress: 0,
  readProgress: 0,
  hasRead: false,
}

/**
 * Keeps four fields per flag, in the order flagType, icon, label, progress; the expected tuples
 * must follow that order.
 */
const summary = (product: Partial<FlaggedProduct>, narrow = false) =>
  productFlags({ ...owned, ...product }, narrow).map((flag) => [flag.flagType, flag.icon, flag.label, flag.progress])

describe('product flags', () => {
  // The boolean is the narrow switch. In the narrow row the bookmark, download and read labels are
  // expected empty while Owned and New keep theirs, and progress is unaffected. Either hasRead or
  // a readProgress of 100 is expected to give "Read" with progress 100, even when readProgress
  // itself is 0.
  it.each<[string, Partial<FlaggedProduct>, boolean, unknown[]]>([
    ['not owned', { isProductOwned: false, isNew: true }, false, []],
    ['owned only', {}, false, [['owned', 'book-solid', 'Owned', undefined]]],
    [
      'new and bookmarked',
      { isNew: true, isBookmarked: true },
      false,
      [
        ['owned', 'book-solid', 'Owned', undefined],
        ['new', 'sparkles', 'New', undefined],
        ['bookmark', 'bookmark', 'Bookmarked', undefined],
      ],
    ],
    [
      'downloading 37%',
      { downloadStatus: 'DOWNLOADING', downloadProgress: 37 },
      false,
      [
        ['owned', 'book-solid', 'Owned', undefined],
        ['download', 'download', 'DOWNLOADING', 37],
      ],
    ],
    [
      'downloaded, a third read',
      { downloadStatus: 'DOWNLOADED', downloadProgress: 100, readProgress: 33 },
      false,
      [
        ['owned', 'book-solid', 'Owned', undefined],
        ['download', 'cloud-check', 'DOWNLOADED', 100],
        ['read', 'book-open', '33%', 33],
      ],
    ],
    [
      'downloaded and read',
      { downloadStatus: 'DOWNLOADED', downloadProgress: 100, readProgress: 0, hasRead: true },
      false,
      [
        ['owned', 'book-solid', 'Owned', undefined],
        ['download', 'cloud-check', 'DOWNLOADED', 100],
        ['read', 'book-complete', 'Read', 100],
      ],
    ],
    [
      'read to the last page',
      { downloadStatus: 'DOWNLOADED', readProgress: 100 },
      false,
      [
        ['owned', 'book-solid', 'Owned', undefined],
        ['download', 'cloud-check', 'DOWNLOADED', 0],
        ['read', 'book-complete', 'Read', 100],
      ],
    ],
    ['reading progress without the file', { readProgress: 50 }, false, [['owned', 'book-solid', 'Owned', undefined]]],
    [
      'narrow',
      { isNew: true, isBookmarked: true, downloadStatus: 'DOWNLOADED', readProgress: 40 },
      true,
      [
        ['owned', 'book-solid', 'Owned', undefined],
        ['new', 'sparkles', 'New', undefined],
        ['bookmark', 'bookmark', '', undefined],
        ['download', 'cloud-check', '', 0],
        ['read', 'book-open', '', 40],
      ],
    ],
  ])('%s', (_case, product, narrow, expected) => {
    // Compares the full list, so an extra, missing or reordered flag fails the case.
    expect(summary(product, narrow)).toEqual(expected)
  })
})
