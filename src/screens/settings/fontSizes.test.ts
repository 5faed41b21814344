/*
 * Checks stepping through the text sizes and swapping the matching class on a body element.
 */
import { describe, expect, it } from 'vitest'
import { applyFontSizeClass, stepFontSize } from './fontSizes'

describe('stepFontSize', () => {
  // The last two rows start from "normal", index 1: one up gives "large", one down "small".
  it.each([
    ['small', 1, 'normal'],
    ['normal', 1, 'large'],
    ['large', 1, 'huge'],
    ['huge', 1, 'huge'],
    ['huge', -1, 'large'],
    ['normal', -1, 'small'],
    ['small', -1, 'small'],
    [undefined, 1, 'large'],
    ['gigantic', -1, 'small'],
  ] as const)('from %s by %i gives %s', (current, direction, expected) => {
    expect(stepFontSize(current, direction)).toBe(expected)
  })
})

describe('applyFontSizeClass', () => {
  it('leaves exactly one size class on the body and keeps its other classes', () => {
    const body = document.createElement('body')
    // Two size classes at once show that every old one is removed, not just the first.
    body.className = 'search-open font-size--normal font-size--huge'
    applyFontSizeClass('large', body)
    expect([...body.classList]).toEqual(['search-open', 'font-size--large'])
  })
})
