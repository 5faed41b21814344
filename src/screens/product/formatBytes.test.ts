/*
 * Pins down how byte counts turn into text and when a description counts as blank. The tables run
 * both helpers through ordinary values and through the edges: zero, negatives, NaN, infinity, null
 * and markup without text.
 */
import { describe, expect, it } from 'vitest'
import { descriptionIsBlank, formatBytes } from './formatBytes'

describe('formatBytes', () => {
  it.each([
    [0, '0 Bytes'],
    [Number.NaN, '0 Bytes'],
    [1023, '1023 Bytes'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [52428801, '50 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [-1, '0 Bytes'],
    [-52428801, '0 Bytes'],
    [Number.POSITIVE_INFINITY, '0 Bytes'],
    [0.5, '0.5 Bytes'],
    [2 * 1024 ** 4, '2048 GB'],
  ])('%d gives %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected)
  })

  it('rounds to the asked decimals, a negative count of decimals counting as 0', () => {
    // 1234567 / 1048576 is about 1.18, so one decimal gives 1.2. In the next case 1600 / 1024 is
    // 1.5625, which zero decimals round up to 2.
    expect(formatBytes(1234567, 1)).toBe('1.2 MB')
    expect(formatBytes(1600, -3)).toBe('2 KB')
  })

  it.each([undefined, null, '1024'])('gives "0 Bytes" for %j, which is not a number', (value) => {
    expect(formatBytes(value as unknown as number)).toBe('0 Bytes')
  })
})

describe('descriptionIsBlank', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['<p>&nbsp;</p>\n<p> </p>', true],
    ['<p><br></p>', true],
    ['<p>Once upon a time</p>', false],
  ])('%j is blank: %s', (html, expected) => {
    expect(descriptionIsBlank(html)).toBe(expected)
  })
})
