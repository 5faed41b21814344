/*
 * Checks how the query variables are built from the caller's input and the configured base
 * conditions. Each table row gives the caller's variables, the base and the whole expected result,
 * so a member that should be dropped shows up as a mismatch. The closing case looks at which
 * members exist at all.
 */
import { describe, expect, it } from 'vitest'
import { productsVariables, type CatalogueVariables } from './productsVariables'

/**
 * Two conditions, so the cases can show that base entries keep their order and come before the
 * caller's: name, visibility, then product code.
 */
const BASE = { and: [{ name: { notNull: true } }, { visibility: { eq: 'visible' } }] }
const OWN = { product_code: { in: ['ZLK1001'] } }

describe('productsVariables', () => {
  it.each<[string, CatalogueVariables | undefined, { and: unknown[] } | undefined, unknown]>([
    ['neither base nor caller filters: an empty and list', undefined, undefined, { filters: { and: [] } }],
    ['the base list alone', {}, BASE, { filters: { and: BASE.and } }],
    ['base first, then the caller', { filters: { and: [OWN] } }, BASE, { filters: { and: [...BASE.and, OWN] } }],
    [
      'falsy entries dropped',
      { filters: { and: [null, OWN, false, 0, ''] } },
      { and: [null, ...BASE.and] },
      { filters: { and: [...BASE.and, OWN] } },
    ],
    ['a list entry stays one entry', { filters: { and: [[OWN, OWN]] } }, undefined, { filters: { and: [[OWN, OWN]] } }],
    ['or beside and is dropped', { filters: { and: [OWN], or: [OWN] } }, undefined, { filters: { and: [OWN] } }],
    ['or instead of and is dropped', { filters: { or: [OWN] } }, BASE, { filters: { and: BASE.and } }],
    ['a base without an and list counts as empty', { filters: { and: [OWN] } }, {} as { and: unknown[] }, { filters: { and: [OWN] } }],
    [
      'page and sort kept, take and other members dropped',
      { start: 18, limit: 9, sort: 'updatedAt:DESC', take: 9, id: 3 },
      undefined,
      { start: 18, limit: 9, sort: 'updatedAt:DESC', filters: { and: [] } },
    ],
    ['an explicit null page member is passed on', { start: null }, undefined, { start: null, filters: { and: [] } }],
  ])('%s', (_name, variables, base, expected) => {
    expect(productsVariables(variables, base)).toEqual(expected)
  })

  it('leaves the document defaults to apply when the caller gives no page or sort', () => {
    // The keys are compared because `toEqual` treats an undefined member as missing; a `start:
    // undefined` would get past it.
    expect(Object.keys(productsVariables({ filters: { and: [] } }, BASE))).toEqual(['filters'])
  })
})
