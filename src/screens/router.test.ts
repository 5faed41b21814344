import { describe, expect, it } from 'vitest'
import { IDLE_CODE, routes } from './router'
import { loadReaderCode } from './reader/readerCode'

// Beside the end-to-end check of what the browser fetched: a page left out of the idle fetch
// would open only online until first visited.
describe('the idle fetch of page code', () => {
  const pages = routes.filter((route) => route.component).map((route) => [route.path, route.component] as const)

  it.each(pages)('holds the page of %s', (_path, component) => {
    expect(IDLE_CODE).toContain(component)
  })

  it("holds the reader's own code, which its page fetches only as a comic opens", () => {
    expect(IDLE_CODE).toContain(loadReaderCode)
  })
})
