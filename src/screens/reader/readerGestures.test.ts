/*
 * Pins down the edges of the reader's pure gesture and sizing functions with tables of inputs and
 * results.
 */
import { describe, expect, it } from 'vitest'
import { clampPage, clampZoom, fitScale, swipeDirection, tapZone } from './readerGestures'

describe('reader gestures', () => {
  it.each([
    [10, 'previous'],
    [500, 'controls'],
    [990, 'next'],
  ] as const)('a tap at x=%i of 1000 is %s', (x, zone) => {
    expect(tapZone(x, 1000)).toBe(zone)
  })

  // For (-80, 100) the distance passes 50, but 80 is under 100 × 1.5, so the move counts as
  // vertical.
  it.each([
    [-120, 5, 'next'],
    [120, -10, 'previous'],
    [-30, 0, undefined],
    [-80, 100, undefined],
  ] as const)('a swipe of (%i, %i) is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction)
  })

  // NaN rounds to NaN and falls back to 1; a total of 0 gives 1 before any clamping.
  it.each([
    [0, 12, 1],
    [13, 12, 12],
    [3.4, 12, 3],
    [Number.NaN, 12, 1],
    [5, 0, 1],
  ])('page %d of %d is shown as %d', (page, total, expected) => {
    expect(clampPage(page, total)).toBe(expected)
  })

  it('keeps zoom within 1 and 4', () => {
    expect([clampZoom(0.5), clampZoom(2.5), clampZoom(9)]).toEqual([1, 2.5, 4])
  })

  it('fits the whole page in the box', () => {
    expect(fitScale(600, 900, 1200, 900)).toBe(1)
    expect(fitScale(600, 900, 300, 900)).toBe(0.5)
    expect(fitScale(0, 900, 300, 900)).toBe(1)
  })
})
