/*
 * Pins the doubling and its cap: five failures give 1000 x 2^4 = 16000 ms, six would give 32000.
 */
import { describe, expect, it } from 'vitest'
import { retryWaitMs } from './usePageRetryWait'

describe('the wait after failed pages in a row', () => {
  it.each([
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('after %i failures is %i ms', (failures, ms) => {
    expect(retryWaitMs(failures)).toBe(ms)
  })
})
