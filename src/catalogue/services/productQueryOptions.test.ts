/*
 * Checks the pure helpers that turn product list options into a local page, a sort order, merged
 * variables, a cache name and a last-page answer. The cases are mostly tables of inputs with exact
 * results, and they need no database or network. The page cases rest on the sort cases, because
 * localPage hands a present sort text to mapSort.
 */
import { describe, expect, it } from 'vitest'
import { cacheName, isLastPageOf, layOver, localPage, mapSort } from './productQueryOptions'

describe('mapSort', () => {
  it.each([
    ['updatedAt:DESC', { updated_at: 'DESC' }],
    ['createdAt:asc', { created_at: 'ASC' }],
    ['name:asc', { name: 'ASC' }],
    ['release_date:Desc', { release_date: 'DESC' }],
    ['product_code:ASC', { product_code: 'ASC' }],
  ])('orders %s by a known column', (sort, order) => {
    expect(mapSort(sort)).toEqual(order)
  })

  // Each text fails one of the checks in mapSort: "name:ASC:DESC" leaves a third part, "name" has
  // an empty direction, and "tags" is a relation, so it is not among the entity's columns.
  it.each([
    ['a field that is not a column', 'contributor.name:ASC'],
    ['a relation', 'tags:ASC'],
    ['a field with SQL in it', 'name; DROP TABLE product:ASC'],
    ['an unknown direction', 'name:sideways'],
    ['a direction with SQL in it', 'name:ASC, id'],
    ['no direction', 'name'],
    ['an extra part', 'name:ASC:DESC'],
    ['an empty text', ''],
  ])('falls back to release_date descending for %s', (_case, sort) => {
    expect(mapSort(sort)).toEqual({ release_date: 'DESC' })
  })
})

describe('localPage', () => {
  it.each([
    [{}, { skip: 0, take: 10, order: { release_date: 'DESC' } }],
    [
      { take: null, start: null, sort: null },
      { skip: 0, take: 10, order: { release_date: 'DESC' } },
    ],
    [
      { take: 9, start: 18 },
      { skip: 18, take: 9, order: { release_date: 'DESC' } },
    ],
    [
      { take: 12, start: 0, sort: 'name:asc' },
      { skip: 0, take: 12, order: { name: 'ASC' } },
    ],
  ])('%o reads %o', (options, page) => {
    expect(localPage(options)).toEqual(page)
  })
})

describe('layOver', () => {
  it('lets every given member of the options replace its namesake and skips missing ones', () => {
    const computed = { start: 0, limit: 10, sort: 'updatedAt:DESC', filters: { and: [1] } }
    // The null sort is dropped before merging, so the computed one stays. Names are matched
    // exactly, so take 9 is added beside limit 10 instead of replacing it.
    expect(layOver(computed, { take: 9, start: 18, sort: null })).toEqual({
      start: 18,
      limit: 10,
      sort: 'updatedAt:DESC',
      filters: { and: [1] },
      take: 9,
    })
    // Replacement is whole, not deep: the computed condition 1 is gone.
    expect(layOver(computed, { filters: { and: [2] } })).toMatchObject({ filters: { and: [2] } })
  })
})

describe('cacheName', () => {
  it('keeps the member order of the options, so reordered options make another name', () => {
    const first = cacheName('getProducts', 'A,B', { take: 12, start: 0 })
    const second = cacheName('getProducts', 'A,B', { start: 0, take: 12 })
    expect(first).toBe('getProducts__A,B__{"take":12,"start":0}')
    expect(second).toBe('getProducts__A,B__{"start":0,"take":12}')
  })
})

describe('isLastPageOf', () => {
  // A page count of 0 still ends the list, since 1 >= 0. A missing number gives false, so an
  // incomplete answer does not count as the end.
  it.each([
    [{ pagination: { page: 1, pageCount: 0 } }, true],
    [{ pagination: { page: 2, pageCount: 2 } }, true],
    [{ pagination: { page: 1, pageCount: 3 } }, false],
    [{ pagination: { page: 1 } }, false],
    [{ pagination: { pageCount: 1 } }, false],
    [{}, false],
    ['', false],
    [undefined, false],
  ])('%o gives %s', (meta, expected) => {
    expect(isLastPageOf(meta)).toBe(expected)
  })
})
