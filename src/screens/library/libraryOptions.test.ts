/*
 * Checks the library's filter rules and how saved settings turn into a sort key and a filter
 * title. A fixture keeps one product per state, each made from the same untouched product, so that
 * a filter's result can be read back as fixture names. The settings tables need no fixture and
 * pass plain objects to the functions.
 */
import { describe, expect, it } from 'vitest'
import { DownloadState } from '@/core/files'
import { filterProducts, isAllFilter, librarySortKey, savedFilter, type FilterableProduct } from './libraryOptions'

const untouched: FilterableProduct = { isBookmarked: false, downloadStatus: DownloadState.NOTDOWNLOADED, hasRead: false, readProgress: 0 }
const fixture = {
  bookmarked: { ...untouched, isBookmarked: true },
  downloaded: { ...untouched, downloadStatus: DownloadState.DOWNLOADED },
  downloading: { ...untouched, downloadStatus: DownloadState.DOWNLOADING },
  reading: { ...untouched, readProgress: 40 },
  complete: { ...untouched, hasRead: true, readProgress: 100 },
  untouched,
}
const products = Object.values(fixture)
/**
 * Looks each product up by identity, so it relies on the filter returning the same objects; for a
 * copy, find gives undefined and [0] throws.
 */
const namesOf = (list: FilterableProduct[]) => list.map((product) => Object.entries(fixture).find(([, value]) => value === product)![0])
const everything = Object.keys(fixture)

describe('library filter rules', () => {
  it.each([
    ['All', everything],
    ['Bookmarked', ['bookmarked']],
    ['Downloaded', ['downloaded']],
    ['Reading', ['reading']],
    ['Complete', ['complete']],
    ['reading', ['reading']],
    ['all', everything],
    ['Favourites', everything],
    ['', everything],
  ])('%s lets through %j, in the list order', (title, expected) => {
    expect(namesOf(filterProducts(products, title))).toEqual(expected)
  })

  // Progress 40 alone would pass the rule; hasRead is what excludes it.
  it('"Reading" leaves out a comic read to its end even with progress', () => {
    expect(filterProducts([{ ...untouched, hasRead: true, readProgress: 40 }], 'Reading')).toEqual([])
  })

  it.each([
    ['All', true],
    ['aLL', true],
    ['Downloaded', false],
    ['Favourites', false],
  ])('%s counts as no filter: %s', (title, expected) => {
    expect(isAllFilter(title)).toBe(expected)
  })
})

describe('saved library settings', () => {
  // Attribute and order fall back separately: an empty attribute with 'DESC' keeps its order.
  it.each([
    [undefined, 'release_date:desc'],
    [{}, 'release_date:desc'],
    [{ librarySortOption: { attribute: 'name', order: 'ASC' as const } }, 'name:ASC'],
    [{ librarySortOption: { attribute: '', order: 'DESC' as const } }, 'release_date:DESC'],
  ])('the sort key of %j is %s', (settings, key) => {
    expect(librarySortKey(settings)).toBe(key)
  })

  // 'Favourites' matches no option and comes back as saved.
  it.each([
    [undefined, 'All'],
    [{ libraryFilterOption: '' }, 'All'],
    [{ libraryFilterOption: 'Downloaded' }, 'Downloaded'],
    [{ libraryFilterOption: 'all' }, 'All'],
    [{ libraryFilterOption: 'DOWNLOADED' }, 'Downloaded'],
    [{ libraryFilterOption: 'Favourites' }, 'Favourites'],
  ])('the filter of %j is %s', (settings, filter) => {
    expect(savedFilter(settings)).toBe(filter)
  })
})
