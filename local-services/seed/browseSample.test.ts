/*
 * Checks the browse pages' sample in the finished catalogue rather than by calling
 * `addBrowseSample` alone, so the assertions cover what all the generating steps leave behind
 * together. Some tests read the tables directly; others go through the store's relations or, in
 * `categoryPage`, through the same kind of query the app sends. All share one set of tables and
 * treat it as read-only.
 */
import { describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../../build/settings.ts'
import { listRows, type Filter } from '../content/query.ts'
import { ContentStore } from '../content/store.ts'
import {
  BROWSE_CATEGORIES,
  EMPTY_COLLECTION,
  FULL_COLLECTION,
  FULL_COLLECTION_SIZE,
  MISSING_COLOUR_CODE,
  PUBLICATIONS_GROUP,
  SPOTLIGHT_CATEGORIES,
} from './browseSample.ts'
import { generateCatalogue } from './catalogue.ts'

const tables = generateCatalogue({ now: Date.UTC(2026, 2, 10) })
const store = new ContentStore(tables)
const baseFilter = loadBuildSettings().public.productsQueryBaseVariables as { and: Filter[] }

/** The app's category query: the base filter, the category or group of that name, visible products. */
function categoryPage(name: string, start: number, limit: number) {
  // All three parts must hold. A name may be that of a category or of its group, so a group's name
  // lists the products of all its categories.
  const filters = {
    and: [
      ...baseFilter.and,
      { categories: { or: [{ name: { eq: name } }, { category_groups: { name: { eq: name } } }] } },
      { visibility: { eq: 'visible' } },
    ],
  }
  return listRows(store, 'Product', tables.Product, { filters, pagination: { start, limit } })
}

const isLast = ({ page, pageCount }: { page: number; pageCount: number }) => page >= pageCount

describe('browse sample', () => {
  it.each([...Object.values(BROWSE_CATEGORIES), ...SPOTLIGHT_CATEGORIES])('the category "%s" is slug-like and lists products', (name) => {
    // Accepts "high-seas" but not "High Seas", a digit or a doubled hyphen; the pages put the name
    // straight into an address.
    expect(name).toMatch(/^[a-z]+(-[a-z]+)*$/)
    expect(categoryPage(name, 0, 10).rows.length).toBeGreaterThan(0)
  })

  it('has no tag named like a category (the store keeps both lists under one key)', () => {
    const categories = new Set(tables.Category.map((row) => String(row.name).toLowerCase()))
    expect(tables.Tag.filter((tag) => categories.has(String(tag.name).toLowerCase()))).toEqual([])
  })

  it('pages the weekly issues 12, then 9 a time, to a last page that says so', () => {
    const pages = [categoryPage(BROWSE_CATEGORIES.weekly, 0, 12)]
    while (!isLast(pages.at(-1)!.pagination)) {
      // The next start is the number of rows received so far: 12, then 21, then 30. A page that
      // came back short would shift the ones after it.
      const start = pages.reduce((count, page) => count + page.rows.length, 0)
      pages.push(categoryPage(BROWSE_CATEGORIES.weekly, start, 9))
    }
    const sizes = pages.map((page) => page.rows.length)
    // Must come before the next line: with a single page, `sizes.length - 2` would be -1, and
    // creating an array of that length throws.
    expect(sizes.length).toBeGreaterThanOrEqual(3)
    expect(sizes.slice(0, -1)).toEqual([12, ...Array<number>(sizes.length - 2).fill(9)])
    expect(sizes.at(-1)).toBeGreaterThan(0)
    // Matching the total shows that no rows are lost or repeated in number where a page of 12
    // meets pages of 9.
    expect(sizes.reduce((a, b) => a + b)).toBe(pages[0].pagination.total)
  })

  it('groups the weekly and the monthly categories under one lower-case group', () => {
    const group = tables.CategoryGroup.find((row) => row.name === PUBLICATIONS_GROUP)!
    // The comparison is ordered: weekly first, then monthly.
    expect(store.related('CategoryGroup', group, 'categories').map((row) => row.name)).toEqual([
      BROWSE_CATEGORIES.weekly,
      BROWSE_CATEGORIES.monthly,
    ])
  })

  it('tags ten or more products "featured"', () => {
    const featured = tables.Tag.find((tag) => tag.name === 'featured')!
    expect(tables.Product.filter((row) => (row.tags as number[]).includes(featured.id)).length).toBeGreaterThanOrEqual(10)
  })

  it.each([
    [FULL_COLLECTION, FULL_COLLECTION_SIZE],
    [EMPTY_COLLECTION, 0],
  ])('the collection "%s" holds %i products', (name, count) => {
    const collection = tables.Collection.find((row) => row.name === name)!
    expect(store.related('Collection', collection, 'products')).toHaveLength(count)
  })

  it('describes every collection in several paragraphs with bold text', () => {
    for (const row of tables.Collection) {
      // Without any closing tag `match` gives null and the length is undefined, which fails the
      // assertion too. The second argument puts the collection's name in the failure message.
      expect(String(row.description).match(/<\/p>/g)?.length, String(row.name)).toBeGreaterThanOrEqual(2)
      expect(row.description).toContain('<b>')
    }
  })

  it('gives most products a valid colour, one none and one a malformed one', () => {
    const colours = tables.Product.map((row) => row.primary_colour)
    const valid = colours.filter((colour) => typeof colour === 'string' && /^#[0-9a-f]{6}$/i.test(colour))
    expect(valid.length).toBeGreaterThan(colours.length * 0.9)
    expect(tables.Product.find((row) => row.product_code === MISSING_COLOUR_CODE)!.primary_colour).toBeNull()
    // The string check keeps the product with a null colour from counting as the malformed one.
    expect(colours.some((colour) => typeof colour === 'string' && !/^#[0-9a-f]{6}$/i.test(colour))).toBe(true)
  })

  it('names every cover as its default rendition', () => {
    const covers = tables.UploadFile.filter((file) => String(file.url).startsWith('/uploads/covers/'))
    // Needed because `every` is true for an empty list, so the next assertion would pass without
    // any covers.
    expect(covers.length).toBeGreaterThan(0)
    expect(covers.every((file) => /^\/uploads\/covers\/[A-Z0-9]+\.default\.svg$/.test(String(file.url)))).toBe(true)
  })
})
