/*
 * Only the first `.default` is replaced, an address without one passes unchanged, and both a null
 * image and an empty address give empty text.
 */
import { describe, expect, it } from 'vitest'
import { largeImageUrl } from './largeImageUrl'

describe('largeImageUrl', () => {
  it.each([
    [{ url: '/uploads/cover.default.jpg' }, '/uploads/cover.large.jpg'],
    [{ url: '/uploads/a.default.b.default.jpg' }, '/uploads/a.large.b.default.jpg'],
    [{ url: '/uploads/cover.jpg' }, '/uploads/cover.jpg'],
    [{ url: '' }, ''],
    [null, ''],
  ])('large image of %j is %j', (image, url) => {
    expect(largeImageUrl(image)).toBe(url)
  })
})
