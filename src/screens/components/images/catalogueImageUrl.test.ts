/*
 * Checks, as a table of source, endpoint and expected address, how an image path is joined to the
 * endpoint's origin and which sources stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { catalogueImageUrl } from './catalogueImageUrl'

const ENDPOINT = 'http://127.0.0.1:8787/graphql'

describe('catalogueImageUrl', () => {
  // The endpoint's own path must not leak into the result: "/api/graphql" is dropped and just the
  // origin goes before "/uploads/cover.jpg".
  it.each([
    ['/uploads/cover.jpg', ENDPOINT, 'http://127.0.0.1:8787/uploads/cover.jpg'],
    ['uploads/cover.jpg', ENDPOINT, 'http://127.0.0.1:8787/uploads/cover.jpg'],
    ['/uploads/cover.jpg', 'https://cms.example/api/graphql', 'https://cms.example/uploads/cover.jpg'],
    ['https://cdn.example/cover.jpg', ENDPOINT, 'https://cdn.example/cover.jpg'],
    ['//cdn.example/cover.jpg', ENDPOINT, '//cdn.example/cover.jpg'],
    ['data:image/png;base64,AAAA', ENDPOINT, 'data:image/png;base64,AAAA'],
    ['/uploads/cover.jpg', '', '/uploads/cover.jpg'],
    ['', ENDPOINT, ''],
    [null, ENDPOINT, ''],
  ])('%s with %s', (src, endpoint, expected) => {
    expect(catalogueImageUrl(src, endpoint)).toBe(expected)
  })
})
