/*
 * Pins down the contract of requireUtility: one shared frozen object, with exactly these keys.
 */
import { describe, expect, it } from 'vitest'
import { PendingPromise } from './PendingPromise'
import { requireUtility } from './index'

describe('the utility index', () => {
  it('is made once and holds the package modules under their names', () => {
    const utility = requireUtility()
    expect(requireUtility()).toBe(utility)
    // Object.keys follows insertion order, so reordering the properties in requireUtility fails
    // this check too.
    expect(Object.keys(utility)).toEqual([
      'CallBind',
      'Debounce',
      'Helpers',
      'Log',
      'PendingPromise',
      'Persist',
      'SQLPersist',
      'Storage',
      'NetworkStatus',
    ])
    expect(utility.PendingPromise).toBe(PendingPromise)
    expect(Object.isFrozen(utility)).toBe(true)
  })
})
