/*
 * Checks the pause after failed sends as pure functions of a fixed time: how it grows, when it is
 * over, and how a Retry-After header is read.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_WAIT_MS, isWaiting, MAX_WAIT_MS, retryAfterMs, waitAfterFailure, type SendWait } from './sendWait'

const NOW = 1_000_000_000
const wait = (failures: number, failedAt: number, until: number): SendWait => ({ failures, failedAt, until })

describe('waitAfterFailure', () => {
  // A request sent after the last recorded failure opens a new round: one failure becomes two, and
  // 5,000 ms becomes 10,000. One sent before it leaves the count alone. In the last row the
  // recorded failure lies an hour ahead of the clock, so the same-round rule is passed over and
  // the third failure waits 20,000 ms.
  it.each([
    ['the first failure', undefined, NOW, undefined, wait(1, NOW, NOW + FIRST_WAIT_MS)],
    [
      'a failure of a request sent after the last one',
      wait(1, NOW - 10, NOW - 5),
      NOW - 1,
      undefined,
      wait(2, NOW, NOW + 2 * FIRST_WAIT_MS),
    ],
    ['a failure that would pass the cap', wait(20, NOW - 10, NOW - 5), NOW - 1, undefined, wait(21, NOW, NOW + MAX_WAIT_MS)],
    [
      'a failure of a request sent before the last one (same round)',
      wait(3, NOW - 10, NOW + 500),
      NOW - 20,
      undefined,
      wait(3, NOW - 10, NOW + 500),
    ],
    ['a Retry-After', undefined, NOW, 120_000, wait(1, NOW, NOW + 120_000)],
    ['a Retry-After past the cap', wait(1, NOW - 10, NOW - 5), NOW - 1, 86_400_000, wait(2, NOW, NOW + MAX_WAIT_MS)],
    [
      'a Retry-After in the same round, longer than the wait',
      wait(1, NOW - 10, NOW + 500),
      NOW - 20,
      60_000,
      wait(1, NOW - 10, NOW + 60_000),
    ],
    [
      'a failure after the clock went back past the last one',
      wait(2, NOW + 3_600_000, NOW + 3_600_000),
      NOW - 20,
      undefined,
      wait(3, NOW, NOW + 4 * FIRST_WAIT_MS),
    ],
  ])('%s', (_name, previous, sentAt, retryAfter, expected) => {
    expect(waitAfterFailure(previous, sentAt, NOW, retryAfter)).toEqual(expected)
  })
})

describe('isWaiting', () => {
  // A wait ending exactly at NOW is already over, while one millisecond beyond the cap makes it
  // invalid.
  it.each([
    ['no wait', undefined, false],
    ['a wait not over', wait(1, NOW, NOW + 1), true],
    ['a wait over', wait(1, NOW - 10, NOW), false],
    ['a wait further off than the cap, set before the clock went back', wait(1, NOW, NOW + MAX_WAIT_MS + 1), false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isWaiting(value, NOW)).toBe(expected)
  })
})

describe('retryAfterMs', () => {
  // NOW falls on a whole second, so the date rows lose nothing to the header's one-second
  // precision.
  it.each([
    ['120', 120_000],
    [' 0 ', 0],
    [new Date(NOW + 30_000).toUTCString(), 30_000],
    [new Date(NOW - 30_000).toUTCString(), 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j: %s', (header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected)
  })
})
