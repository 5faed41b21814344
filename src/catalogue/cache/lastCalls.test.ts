/*
 * Checks the stamps that record when a query was last answered by the network, the age test that
 * decides whether the cache will do, and the comparison of cached and fresh data. Stamps live in
 * one localStorage entry shared by the query names, so damaged text and neighbouring names are
 * covered too.
 */
import { describe, expect, it } from 'vitest'
import { getLastNetworkCallTime, LAST_CALLS_KEY, setLastNetWorkCallTime, shouldUseCache } from './lastCalls'
import { isDifferent } from './networkCacheResponse'

const MINUTE = 60_000

describe('lastCalls', () => {
  it.each<[string, string | null, number | null]>([
    ['no key', null, null],
    ['no entry for the name', '{"other":5}', null],
    ['a stamp of 0', '{"q":0}', null],
    ['a stamp', '{"q":1700000000000}', 1700000000000],
    ['text that is not JSON', 'not json{', null],
    ['JSON that is not an object', '[1,2]', null],
    ['null', 'null', null],
    ['a stamp that is text', '{"q":"1700000000000"}', null],
    ['a stamp that is a record', '{"q":{"at":1}}', null],
  ])('reads %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(LAST_CALLS_KEY, stored)
    expect(getLastNetworkCallTime('q')).toBe(expected)
  })

  it('stamps a name with the current time and keeps the others', () => {
    localStorage.setItem(LAST_CALLS_KEY, '{"other":5}')
    const before = Date.now()
    setLastNetWorkCallTime('q')
    const stored = JSON.parse(localStorage.getItem(LAST_CALLS_KEY)!)
    expect(stored.other).toBe(5)
    expect(stored.q).toBeGreaterThanOrEqual(before)
    expect(getLastNetworkCallTime('q')).toBe(stored.q)
  })

  it('rewrites text that is not JSON at the next stamp', () => {
    localStorage.setItem(LAST_CALLS_KEY, 'garbage')
    setLastNetWorkCallTime('q')
    expect(Object.keys(JSON.parse(localStorage.getItem(LAST_CALLS_KEY)!))).toEqual(['q'])
  })

  // The limit itself counts as too old: at 60 minutes the test is 3,600,000 < 3,600,000, which is
  // false. The same holds for 5 minutes with a limit of 5.
  it.each([
    [59, undefined, true],
    [60, undefined, false],
    [61, undefined, false],
    [0, undefined, true],
    [4, 5, true],
    [5, 5, false],
  ])('a stamp %i minutes old, limit %s minutes: use the cache %s', (age, minutes, expected) => {
    expect(shouldUseCache(Date.now() - age * MINUTE, minutes)).toBe(expected)
  })

  // Key order counts as a difference, and so does the text '1' against the number 1. A field set
  // to undefined equals a missing one, while null does not.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: 2 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1 }, { a: 1, b: null }, true],
    [[{ id: 1 }], [{ id: 1 }], false],
    [null, {}, true],
    [{ id: 1, n: '1' }, { id: 1, n: 1 }, true],
  ])('isDifferent(%j, %j) is %s', (a, b, expected) => {
    expect(isDifferent(a, b)).toBe(expected)
  })
})
