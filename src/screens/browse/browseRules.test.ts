/*
 * Tests the pure browse rules with plain values, without mounting a page: headings made from
 * slugs, page sizes by device, and the sort by release date.
 */
import { describe, expect, it } from 'vitest'
import { categoryHeading, firstTake, newestFirst, nextTake, titleCase } from './browseRules'

describe('category heading', () => {
  it.each([
    ['norvane', 'Norvane', 'Norvane'],
    ['zelks', 'zelks', 'Zelks'],
    ['new-readers', 'new readers', 'New Readers'],
    ['Zelks', 'Zelks', 'Zelks'],
    ['Norvane', 'Norvane', 'Norvane'],
    ['sci-fi-and-more', 'sci fi and more', 'Sci Fi And More'],
  ])('%s: hidden %j, shown %j', (slug, hidden, shown) => {
    expect(categoryHeading(slug)).toBe(hidden)
    // The shown heading is built from the hidden one, as in `new-readers`, "new readers", "New
    // Readers".
    expect(titleCase(categoryHeading(slug))).toBe(shown)
  })
})

describe('take', () => {
  it.each([
    [false, 12, 9],
    [true, 30, 6],
  ])('tablet %s: first %i, then %i a scroll', (tablet, first, next) => {
    // The tablet's first take is the phone's 12 times 2.5, which is 30; its later steps are
    // smaller than the phone's, 6 against 9.
    expect(firstTake(tablet)).toBe(first)
    expect(nextTake(tablet)).toBe(next)
  })
})

describe('newest first', () => {
  // Leaving out the date gives undefined, which counts as undated just as null and the empty
  // string do.
  const p = (code: string, release_date?: string | null) => ({ code, release_date })
  it.each([
    ['later dates first', [p('a', '2026-01-01'), p('b', '2026-03-01'), p('c', '2026-02-01')], ['b', 'c', 'a']],
    ['undated last, in the list order', [p('u1', null), p('a', '2026-01-01'), p('u2'), p('b', '2026-02-01')], ['b', 'a', 'u1', 'u2']],
    ['equal dates keep their order', [p('x', '2026-01-01'), p('y', '2026-01-01')], ['x', 'y']],
    ['only undated', [p('u2'), p('u1', '')], ['u2', 'u1']],
  ])('%s', (_case, products, order) => {
    // Taken before sorting, so the last expectation can prove that the input list kept its order.
    const copy = [...products]
    expect(newestFirst(products).map((product) => product.code)).toEqual(order)
    expect(products).toEqual(copy)
  })
})
