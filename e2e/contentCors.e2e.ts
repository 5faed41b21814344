/*
 * Loads pages of the app in a browser against a content service on another origin, to show that
 * the app's requests pass the browser's CORS checks. Each page type is opened on its own fresh
 * context and must show its content and log no errors. A last test sends hand-made requests from
 * inside the page and compares what the browser reports with what the service logged. The log is
 * reset before each test, so the counts belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadBuildSettings } from '../build/settings.ts'
import { BROWSE_CATEGORIES, FULL_COLLECTION } from '../local-services/seed/browseSample.ts'
import { generateCatalogue } from '../local-services/seed/catalogue.ts'
import { openLoaded } from './support/appSession.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { SERVICES_URL } from './support/ports.ts'
import { productNameBecomes } from './support/productActions.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

// Twelve covers fill more than a phone's screen, so no further page is asked for.
const PHONE = { width: 390, height: 700 }
const fullCollection = generateCatalogue().Collection.find((row) => row.name === FULL_COLLECTION)!
const covers = (page: Page) => page.locator('a.item-grid__item')
/**
 * Counts requests by the query name in their body. A preflight is an OPTIONS request without that
 * body, so it isn't counted, and a refused request leaves the count at 0.
 */
const probesReceived = async () =>
  (await control.log('/graphql')).filter((entry) => JSON.stringify(entry.body).includes('corsProbe')).length
/**
 * Only POSTs count, which keeps preflights from passing for catalogue requests.
 */
const catalogueRequests = async () => (await control.log('/graphql')).filter((entry) => entry.method === 'POST').length

describe('the catalogue against a content service with default CORS settings', () => {
  it.each([
    ['home', '/', (page: Page) => page.locator('#latest_titles a.product-carousel__item').first().waitFor({ timeout: 20000 })],
    [
      'category',
      `/categories/${BROWSE_CATEGORIES.weekly}`,
      (page: Page) => expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(12),
    ],
    [
      'collection',
      `/collection/${fullCollection.id}`,
      async (page: Page) => {
        await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
        expect(await page.locator('.collection-page .vel-block-content__heading').innerText()).toBe(FULL_COLLECTION)
      },
    ],
    ['product', '/product/ZLK1011', (page: Page) => productNameBecomes(page, 'Norvane Issue 1011')],
  ])('the %s page loads on a first visit', async (_page, path, loaded) => {
    app = await openApp('', { viewport: PHONE })
    const page = await openLoaded(app.page, path)
    await loaded(page)
    // Shows that the content came with real requests to the service during this visit.
    expect(await catalogueRequests()).toBeGreaterThan(0)
    expect(app.errors()).toEqual([])
  })

  it("refuses, in the browser's preflight, a request header the content service does not allow", async () => {
    app = await openApp('')
    await openLoaded(app.page, '/terms-and-conditions')
    // The endpoint, token and headers go in as an argument because the function runs in the page
    // and can't see this module's variables.
    const post = (extra: Record<string, string>) =>
      app!.page.evaluate(
        async ({ endpoint, token, extra }) => {
          try {
            const response = await fetch(endpoint, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...extra },
              body: JSON.stringify({ query: 'query corsProbe { categories { data { id } } }' }),
            })
            return `HTTP ${response.status}`
          } catch (error) {
            // A fetch the browser blocks for CORS rejects with a TypeError and has no status to
            // read, so the error's name is returned as the result.
            return (error as Error).name
          }
        },
        { endpoint: `${SERVICES_URL}/graphql`, token: String(loadBuildSettings().public.strapiGraphqlToken), extra },
      )
    expect(await post({ 'Access-Control-Allow-Origin': '*' })).toBe('TypeError')
    expect(await probesReceived()).toBe(0)
    // The same request with an allowed header goes through and raises the count from 0 to 1, which
    // shows that the extra header alone caused the refusal.
    expect(await post({ Accept: 'application/json' })).toBe('HTTP 200')
    expect(await probesReceived()).toBe(1)
  })
})
