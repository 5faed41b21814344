/*
 * Runs the local product reads against a real test database and compares the product codes,
 * relations and counts that come back. The database is opened and filled once, and the tests share
 * it, which works because they only read. Expected rows therefore depend on the sample catalogue
 * and the 30 bulk products stored at the start, so a change to those samples can change results
 * here. Where a read passes an order, the codes are compared in row order; where it passes none,
 * they are sorted first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ProductEntity, type Product } from '@/catalogue/records'
import type { CatalogueRepository } from '@/catalogue/database'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import { bulkProducts, storeSampleCatalogue } from '@/testing/catalogue/sampleProducts'
import {
  readProduct,
  readProductsByCategory,
  readProductsByCodes,
  readProductsByCollection,
  readProductsByIDs,
  readProductsByTag,
  readRelatedProducts,
  searchProductsByName,
} from './productReads'

let database: TestCatalogueDatabase
let products: CatalogueRepository<Product>
const codes = (rows: Product[]) => rows.map((row) => row.product_code)
/**
 * Sorted because the order in which a relation's records load is not part of what these tests
 * check; a missing list counts as empty.
 */
const names = (list: { name?: string | null }[] | null | undefined) => (list ?? []).map((item) => item.name).sort()

beforeAll(async () => {
  database = await createTestDataSource()
  await storeSampleCatalogue(database, bulkProducts(30))
  products = database.repository(ProductEntity)
})
afterAll(() => database.close())

describe('reading one product', () => {
  it('loads external codes, gallery, episodes and contributor roles besides the relations of every product', async () => {
    const row = await readProduct(products, 'ZLK1002')
    expect(row).toMatchObject({ product_code: 'ZLK1002', external_codes: [], image_gallery: [], contributor_roles: [] })
    expect(names(row?.tags)).toEqual(['free', 'horror'])
    expect(names(row?.categories)).toEqual(['Comics', 'Weekly'])
    expect(row?.episodes?.[0]?.story?.name).toBe('Iron Sky')
  })

  it('gives null for a code that is not stored', async () => {
    expect(await readProduct(products, 'NOPE')).toBeNull()
  })
})

describe('products by codes', () => {
  it('lists every product of the codes, hidden ones too, newest first', async () => {
    // "UNKNOWN" matches no row and is dropped silently, so the answer can be shorter than the code
    // list.
    const rows = await readProductsByCodes(products, ['ZLK1001', 'ZLK1003', 'ORL2001', 'UNKNOWN'], {})
    expect(codes(rows)).toEqual(['ORL2001', 'ZLK1003', 'ZLK1001'])
    expect(rows[2]?.episodes?.[0]?.story?.series).toBe('Ghosts')
  })

  it('answers an empty list for an empty code list', async () => {
    expect(await readProductsByCodes(products, [], {})).toEqual([])
  })

  it('pages and orders by the sort text', async () => {
    // Four codes match: start 1 passes over the first by name, and take 2 leaves out the fourth.
    const rows = await readProductsByCodes(products, ['ZLK1001', 'ZLK1002', 'NVB3001', 'NVB3002'], { sort: 'name:asc', take: 2, start: 1 })
    expect(codes(rows)).toEqual(['NVB3002', 'ZLK1001'])
  })
})

describe('products by category or category group', () => {
  it('lists visible products of a category and of a group of that name, each once, with whole relations', async () => {
    const rows = await readProductsByCategory(products, 'Comics', { take: 20 })
    // ZLK1002 is in the category "Comics" and in "Weekly" of the group "Comics"; ORL2001 is not exactly "visible".
    expect(codes(rows)).toEqual(['ZLK1002', 'ZLK1001', 'NVB3001'])
    const both = rows.find((row) => row.product_code === 'ZLK1002')
    // The condition matches on "Comics" alone, yet "Weekly" must be there too: a read that loaded
    // relations through the filtering join would return only the matching categories.
    expect(names(both?.categories)).toEqual(['Comics', 'Weekly'])
    expect(names(both?.tags)).toEqual(['free', 'horror'])
  })

  it('reads rows 19 to 27 of the local order for take 9 and start 18', async () => {
    // Three products (indexes 2 to 0) remain after this page, so it is `take` that ends it and not
    // the end of the data.
    const rows = await readProductsByCategory(products, 'Bulk', { take: 9, start: 18 })
    // Newest first: index 29 is row 1, so row 19 is index 11.
    expect(codes(rows)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3].map((index) => `BLK${1000 + index}`))
  })

  it('orders by the sort text', async () => {
    // `updatedAt` must first become the column `updated_at`. If it were not mapped, the sort would
    // fall back to newest release first and begin with BLK1029.
    const rows = await readProductsByCategory(products, 'Bulk', { take: 3, sort: 'updatedAt:ASC' })
    expect(codes(rows)).toEqual(['BLK1000', 'BLK1001', 'BLK1002'])
  })
})

describe('products by tag', () => {
  it('lists visible products of the tag with all their tags', async () => {
    const rows = await readProductsByTag(products, 'horror', {})
    expect(codes(rows)).toEqual(['ZLK1002', 'NVB3001'])
    expect(names(rows[0]?.tags)).toEqual(['free', 'horror'])
  })

  it('compares the name exactly', async () => {
    // Tag names are compared by equality, which heeds case, unlike the LIKE used by the name
    // search.
    expect(await readProductsByTag(products, 'Horror', {})).toEqual([])
  })
})

describe('products by collection', () => {
  it('lists every product of the collection, hidden ones too, with its collections', async () => {
    // The only condition is the collection id, so visibility plays no part, unlike in the category
    // and tag reads.
    const rows = await readProductsByCollection(products, 41, {})
    expect(codes(rows)).toEqual(['ZLK1003', 'ZLK1001', 'NVB3001'])
    expect(names(rows[0]?.collections)).toEqual(['Best of'])
    expect(names(rows[0]?.tags)).toEqual(['free'])
  })

  it('answers nothing for a collection without products', async () => {
    expect(await readProductsByCollection(products, 42, {})).toEqual([])
  })
})

describe('related products', () => {
  // Each non-empty list adds one alternative to the query, and both alternatives repeat the
  // conditions on code and visibility. ZLK1001 has a "Ghosts" story itself, yet the first case
  // gives only NVB3001. With both lists empty no query is made; otherwise the missing conditions
  // could not narrow the result to related products.
  it.each([
    ['a series', ['Ghosts'], [], ['NVB3001']],
    ['a category', [], ['Weekly'], ['ZLK1002']],
    ['either', ['Iron'], ['Books'], ['ZLK1002', 'NVB3002', 'NVB3001']],
    ['neither', [], [], []],
  ])('shares %s, never the product itself nor hidden ones', async (_case, series, categoryNames, expected) => {
    const rows = await readRelatedProducts(products, 'ZLK1001', series, categoryNames, { take: 10 })
    expect(codes(rows)).toEqual(expected)
  })

  it('loads the whole categories of a product found by one of them', async () => {
    const [row] = await readRelatedProducts(products, 'ZLK1001', [], ['Weekly'], {})
    expect(names(row?.categories)).toEqual(['Comics', 'Weekly'])
  })
})

describe('searchProductsByName', () => {
  // Texts under three characters return before the database is asked, so "Ir" finds nothing
  // although "iro" below finds a product.
  it.each([
    ['', 0],
    ['Ir', 0],
  ])('asks nothing for %j', async (text, count) => {
    expect(await searchProductsByName(products, text)).toEqual([[], count])
  })

  it.each([
    ['iro', ['NVB3002']],
    ['IRO', ['NVB3002']],
    ['book', ['NVB3001', 'NVB3002']],
    ['vane 100', ['ZLK1001', 'ZLK1002', 'ZLK1003']],
  ])('finds every name containing %j in any ASCII case', async (text, expected) => {
    const [rows, count] = await searchProductsByName(products, text)
    // The search passes no order, so the codes are sorted before comparing.
    expect(codes(rows).sort()).toEqual(expected)
    expect(count).toBe(expected.length)
  })

  it('pages with take and skip and still counts all matches, with cover and episodes', async () => {
    // The count ignores paging: skip 2 and take 5 give five rows, but all 30 matches are counted.
    const [rows, count] = await searchProductsByName(products, 'Bulk', { take: 5, skip: 2 })
    expect(rows).toHaveLength(5)
    expect(count).toBe(30)
    const [[book]] = await searchProductsByName(products, 'Ghost Road')
    expect(book?.episodes?.[0]?.story?.name).toBe('Ghost Road')
  })
})

describe('readProductsByIDs', () => {
  it('gives the plain products of the codes', async () => {
    const rows = await readProductsByIDs(products, ['NVB3002', 'ZLK1003'])
    expect(codes(rows).sort()).toEqual(['NVB3002', 'ZLK1003'])
  })
})
