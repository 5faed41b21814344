/*
 * Exercises filtering, sorting and paging of content lists against one small in-memory catalogue.
 * The filter and sort tables go through a helper that runs the whole list path and reduces the
 * rows to product codes, so an expectation checks both membership and order. The paging cases call
 * the paging function directly, because they also check the reported totals. The cases share one
 * store and only read from it, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { MODEL, type ContentTables, type EntityName, type Row } from './model.ts'
import { listRows, paginate, type Filter } from './query.ts'
import { ContentStore } from './store.ts'

/**
 * Gives each entity of MODEL a list, empty unless the caller supplies one, so a test spells out
 * just the tables it needs.
 */
function storeOf(rows: Partial<Record<EntityName, Row[]>>): ContentStore {
  const tables = Object.fromEntries(
    Object.keys(MODEL).map((entity) => [entity, rows[entity as EntityName] ?? []]),
  ) as unknown as ContentTables
  return new ContentStore(tables)
}

/**
 * C3 carries the gaps: no name, no date, no categories and no product type. Changing it shifts the
 * expectations about missing values, and adding a product changes the totals of the paging cases.
 * No row sets publishedAt, so none is held back as a draft.
 */
const store = storeOf({
  Category: [
    { id: 1, name: 'Fantasy', category_groups: [1] },
    { id: 2, name: 'prints', category_groups: [] },
  ],
  CategoryGroup: [{ id: 1, name: 'Genres' }],
  ProductType: [
    { id: 1, name: 'comic' },
    { id: 2, name: 'merchandise' },
  ],
  Product: [
    { id: 1, product_code: 'A1', name: 'Alpha', release_date: '2024-01-03', categories: [1, 2], product_type: 1 },
    { id: 2, product_code: 'B2', name: 'Beta productVersion', release_date: '2024-01-01', categories: [2], product_type: 2 },
    { id: 3, product_code: 'C3', name: null, release_date: null, categories: [], product_type: null },
    { id: 4, product_code: 'D4', name: 'delta', release_date: '2024-01-02', categories: [1], product_type: 1 },
  ],
  Contributor: [
    { id: 1, name: 'Zed' },
    { id: 2, name: 'Amy' },
  ],
  ProductContributor: [
    { id: 10, product: 1, contributor: 1 },
    { id: 11, product: 1, contributor: 2 },
    { id: 12, product: 4, contributor: null },
  ],
})

/**
 * The limit of -1 turns paging off, so a growing catalogue would not be cut at the default page
 * size. Without a sort the codes come in table order.
 */
const codes = (filter: Filter, sort?: string[] | string) =>
  listRows(store, 'Product', store.rows('Product'), { filters: filter, sort, pagination: { limit: -1 } }).rows.map(
    (row) => row.product_code,
  )

// A row is kept only when its filter is exactly true. For C3, `name: { ne: 'Alpha' }` compares a
// missing value, gives null, and the row drops out just as it would for false. A1 passes the
// to-many notIn case because Fantasy lies outside the list, although its other category is prints.
describe('content stand-in filters', () => {
  it.each<[string, Filter, string[]]>([
    ['no filter', undefined, ['A1', 'B2', 'C3', 'D4']],
    ['eq on a field', { product_code: { eq: 'A1' } }, ['A1']],
    ['eq on the id, given as text', { id: { eq: '4' } }, ['D4']],
    ['ne leaves out the missing value too', { name: { ne: 'Alpha' } }, ['B2', 'D4']],
    ['in', { product_code: { in: ['A1', 'C3'] } }, ['A1', 'C3']],
    ['notIn', { product_code: { notIn: ['A1', 'C3'] } }, ['B2', 'D4']],
    ['null', { name: { null: true } }, ['C3']],
    ['notNull', { name: { notNull: true } }, ['A1', 'B2', 'D4']],
    ['contains is case-sensitive', { name: { contains: 'lta' } }, ['D4']],
    ['notContains leaves out the missing value', { name: { notContains: 'productVersion' } }, ['A1', 'D4']],
    ['and of conditions', { and: [{ name: { notNull: true } }, { name: { notContains: 'productVersion' } }] }, ['A1', 'D4']],
    ['null entries of an and list are ignored', { and: [null, { product_code: { eq: 'B2' } }] }, ['B2']],
    ['an empty and holds', { and: [] }, ['A1', 'B2', 'C3', 'D4']],
    ['or', { or: [{ product_code: { eq: 'A1' } }, { product_code: { eq: 'B2' } }] }, ['A1', 'B2']],
    ['not', { not: { product_code: { in: ['A1', 'B2'] } } }, ['C3', 'D4']],
    ['to-many: some related record meets it', { categories: { name: { eq: 'prints' } } }, ['A1', 'B2']],
    ['to-many notIn: some category outside the list', { categories: { name: { notIn: ['prints'] } } }, ['A1', 'D4']],
    ['nested through two relations', { categories: { category_groups: { name: { eq: 'Genres' } } } }, ['A1', 'D4']],
    ['to-one relation', { product_type: { name: { notIn: ['merchandise'] } } }, ['A1', 'D4']],
    ['a missing to-one target is a row of nulls', { product_type: { name: { null: true } } }, ['C3']],
  ])('%s', (_name, filter, expected) => {
    expect(codes(filter)).toEqual(expected)
  })

  // Member names are checked while a row is tested, so this throw depends on the table holding at
  // least one row.
  it('throws on a field the type does not have', () => {
    expect(() => codes({ colour: { eq: 'red' } })).toThrow(/cannot be filtered by colour/)
  })
})

describe('content stand-in sort and pages', () => {
  // Text compares by character code, so "delta" follows "Beta productVersion" because capitals
  // come first. In the two-key case C3 leads with its null type, merchandise precedes comic, and
  // the tie between A1 and D4 falls to product_code.
  it.each<[string | string[], string[]]>([
    ['release_date:ASC', ['B2', 'D4', 'A1', 'C3']],
    ['release_date:desc', ['C3', 'A1', 'D4', 'B2']],
    ['release_date:Desc', ['C3', 'A1', 'D4', 'B2']],
    ['name', ['A1', 'B2', 'D4', 'C3']],
    [
      ['product_type.name:DESC', 'product_code:ASC'],
      ['C3', 'B2', 'A1', 'D4'],
    ],
  ])('sorts by %j', (sort, expected) => {
    expect(codes(undefined, sort)).toEqual(expected)
  })

  // Amy (11) precedes Zed (10), and row 12, which has no contributor, ends up last.
  it('sorts through a to-one relation', () => {
    const rows = listRows(store, 'ProductContributor', store.rows('ProductContributor'), { sort: 'contributor.name:ASC' }).rows
    expect(rows.map((row) => row.id)).toEqual([11, 10, 12])
  })

  it('refuses a direction that is neither asc nor desc', () => {
    expect(() => codes(undefined, 'name:up')).toThrow(/Invalid order/)
  })

  // The page number is derived from the start: start 3 with limit 10 gives floor(3 / 10) + 1 = 1.
  // With limit -1 the page size is the number of rows returned, here 3. Page 2 of size 3 starts at
  // (2 - 1) * 3 = 3.
  it.each([
    [{ start: 0, limit: 2 }, ['A1', 'B2'], { total: 4, page: 1, pageSize: 2, pageCount: 2 }],
    [{ start: 2, limit: 2 }, ['C3', 'D4'], { total: 4, page: 2, pageSize: 2, pageCount: 2 }],
    [{ start: 3, limit: 10 }, ['D4'], { total: 4, page: 1, pageSize: 10, pageCount: 1 }],
    [{ start: 1, limit: -1 }, ['B2', 'C3', 'D4'], { total: 4, page: 1, pageSize: 3, pageCount: 1 }],
    [{ page: 2, pageSize: 3 }, ['D4'], { total: 4, page: 2, pageSize: 3, pageCount: 2 }],
  ])('pages %j', (pagination, expected, info) => {
    const page = paginate(store.rows('Product'), pagination)
    expect(page.rows.map((row) => row.product_code)).toEqual(expected)
    expect(page.pagination).toEqual(info)
  })

  it('reports page 1 of 0 pages when nothing matches', () => {
    expect(paginate([], { start: 0, limit: 10 }).pagination).toEqual({ total: 0, page: 1, pageSize: 10, pageCount: 0 })
  })
})
