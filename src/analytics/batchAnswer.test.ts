/*
 * Pins the edges of the status ranges: 299 and 499 still belong to theirs, 408 and 429 are the 4xx
 * exceptions, and 304 and 0 fall through to retry.
 */
import { describe, expect, it } from 'vitest'
import { batchOutcome } from './batchAnswer'

describe('batchOutcome', () => {
  it.each([
    [200, 'delivered'],
    [204, 'delivered'],
    [299, 'delivered'],
    [400, 'refused'],
    [413, 'refused'],
    [499, 'refused'],
    [408, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
    [304, 'retry'],
    [0, 'retry'],
  ])('status %i: %s', (status, outcome) => {
    expect(batchOutcome(status)).toBe(outcome)
  })
})
