/*
 * Runs one misspelt query from a browser page against the search service and checks the top hit,
 * the events and what the service logged. The log is reset first, since it must hold exactly one
 * entry.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppPage } from './support/browser.ts'
import { SERVICES_URL } from './support/ports.ts'

let app: AppPage
let page: Page

beforeAll(async () => {
  app = await openApp('/e2e/harness/search.html')
  page = app.page
  await page.waitForFunction(() => window.searchHarness?.ready === true)
})

describe('live search in Chromium against the search stand-in', () => {
  it('passes the preflight from the app origin and finds a typo, with its events', async () => {
    await fetch(`${SERVICES_URL}/__control/reset`, { method: 'POST' })
    const found = await page.evaluate(() => window.searchHarness.liveSearch('copperwnig'))
    // The query swaps two letters, "wnig" for "wing", so a hit here needs typo tolerance.
    expect(found.names[0]).toMatch(/^Copperwing: Volume \d+$/)
    expect(found.events).toEqual(['VelmoraSearch.START_SESSION', 'VelmoraSearch.SEARCH'])
    const log = (await (await fetch(`${SERVICES_URL}/__control/search/log`)).json()) as Array<{
      authorization: boolean
      bodyKeys: string[]
    }>
    // Arrays compare in order, so the body keys must arrive as q, limit, filter.
    expect(log).toEqual([expect.objectContaining({ authorization: true, bodyKeys: ['q', 'limit', 'filter'] })])
    expect(app.errors()).toEqual([])
  })
})
