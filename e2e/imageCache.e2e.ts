/*
 * Checks the image-cache service worker in a real browser: covers come from its cache, other
 * requests pass by it, and the app still works when registration is blocked. `openThroughWorker`
 * brings a page under the worker's control with the product's cover already stored, and the tests
 * go on from there. They judge by three sources: the responses the browser reports, the addresses
 * held in the worker's cache, and the image host's own request log. Tests that need an image to
 * come from the worker first clear the browser's HTTP cache, which could otherwise answer as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { control, openApp, type AppPage } from './support/browser.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

const PRODUCT = 'ZLK1001'
/**
 * Compared with the keys of the cache, so it has to be the exact address the product page
 * requests, rendition included.
 */
const COVER = `${SERVICES_URL}/uploads/covers/${PRODUCT}.large.svg`
/** A cover that the product page never shows. */
const UNSEEN_COVER = `${SERVICES_URL}/uploads/covers/NVB3017.svg`

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

async function loaded(page: Page) {
  await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
}

/** Width of an image loaded by the page, or -1 when it fails; `cors` asks for a readable answer. */
const imageWidth = (page: Page, url: string, cors = false) =>
  page.evaluate(
    ({ address, anonymous }) =>
      new Promise<number>((done) => {
        const image = new Image()
        // Has to be set before `src`, because assigning `src` starts the request.
        if (anonymous) image.crossOrigin = 'anonymous'
        image.onload = () => done(image.naturalWidth)
        // Resolves instead of rejecting, so that a failed image is an ordinary value a test can
        // expect.
        image.onerror = () => done(-1)
        image.src = address
      }),
    { address: url, anonymous: cors },
  )

/**
 * `caches.open` creates a cache that does not exist, so before anything is stored this gives an
 * empty list and not an error.
 */
const storedImages = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('dynamic-product-images')).keys()).map((request) => request.url))

/**
 * The log also holds the requests of the first visit, so a test compares two readings instead of
 * expecting zero.
 */
const imageHostRequests = async () => (await control.log('/uploads/')).length

/**
 * Opens the product page with service workers allowed and reloads it once the worker is active:
 * the worker takes no page opened before it, so only the second load goes through it.
 */
async function openThroughWorker(): Promise<{ page: Page; responses: Response[] }> {
  app = await openApp('', { serviceWorkers: 'allow' })
  const page = app.page
  await page.goto(`${APP_URL}/product/${PRODUCT}`)
  await loaded(page)
  // `ready` settles once a worker is active for the page; a reload before that could again bypass
  // it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // Listening starts after the first load, so the list holds responses from the reload onwards.
  const responses: Response[] = []
  page.on('response', (response) => void responses.push(response))
  await page.reload()
  await loaded(page)
  // A page without a controlling worker has a null controller, which gives undefined here and
  // stops the test before it draws wrong conclusions.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${APP_URL}/imageCacheWorker.js`)
  // The image may be drawn before it is stored, hence the poll. Callers may rely on the cover
  // being in the cache on return.
  await expect.poll(() => storedImages(page), { timeout: 10000 }).toContain(COVER)
  return { page, responses }
}

/** Forgets the browser's own HTTP cache, so that only the worker's cache can answer without the network. */
async function clearHttpCache(page: Page) {
  // The HTTP cache is reached through a DevTools protocol session, which Playwright offers for
  // Chromium browsers.
  const session = await page.context().newCDPSession(page)
  await session.send('Network.clearBrowserCache')
  await session.detach()
}

describe('image-cache worker in Chromium', () => {
  it('registers at the app root and logs its scope', async () => {
    await openThroughWorker()
    expect(app!.consoleLines).toContain(`info: [SW]: ServiceWorker registration successful with scope: ${APP_URL}/`)
    expect(app!.errors()).toEqual([])
  })

  it('after the first visit, a second load of the same cover makes no request to the image host', async () => {
    const { page } = await openThroughWorker()
    await clearHttpCache(page)
    const before = await imageHostRequests()
    // The wait is set up before the reload, since the response could otherwise pass unnoticed.
    const cover = page.waitForResponse(COVER)
    await page.reload()
    await loaded(page)
    expect((await cover).fromServiceWorker()).toBe(true)
    expect(await imageWidth(page, COVER)).toBe(600)
    // The log is read for everything under /uploads/, so a miss on another image of the page would
    // raise the count too.
    expect(await imageHostRequests()).toBe(before)
  })

  it('lets scripts, styles and GraphQL calls pass through untouched, and stores only images', async () => {
    const { page, responses } = await openThroughWorker()
    // Empties the array in place: the listener keeps pushing to this same array, and a new one
    // would stay empty.
    responses.length = 0
    // Without the stamps of the last saves the page asks the content service again.
    await page.evaluate(() => localStorage.removeItem('lastCalls'))
    await page.reload()
    await loaded(page)
    // The GraphQL call can come after the page counts as loaded; filtering earlier could miss the
    // fetch responses.
    await expect.poll(() => responses.some((response) => response.url().endsWith('/graphql'))).toBe(true)
    const passed = responses.filter((response) => ['script', 'stylesheet', 'fetch', 'document'].includes(response.request().resourceType()))
    // Requires at least one response of each kind, so that the empty list expected next is not
    // empty for want of requests.
    expect(passed.map((response) => response.request().resourceType())).toEqual(expect.arrayContaining(['script', 'stylesheet', 'fetch']))
    expect(passed.filter((response) => response.fromServiceWorker()).map((response) => response.url())).toEqual([])
    expect((await storedImages(page)).filter((url) => !url.endsWith('.svg'))).toEqual([])
  })

  it('offline shows a cover shown before again, and one never shown fails', async () => {
    const { page } = await openThroughWorker()
    await clearHttpCache(page)
    await app!.context.setOffline(true)
    // Waits until the page itself sees the change before any image is asked for.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
    expect(await imageWidth(page, COVER)).toBe(600)
    expect(await imageWidth(page, UNSEEN_COVER)).toBe(-1)
    await app!.context.setOffline(false)
    // The same address loads once the network is back, which shows that the failure above came
    // from being offline and not from a bad address.
    expect(await imageWidth(page, UNSEEN_COVER)).toBe(600)
  })

  // A plain cross-origin image answer is opaque, its status hidden, and is stored whatever it is.
  it('does not keep a readable error answer of the image host: the next load asks again', async () => {
    const { page } = await openThroughWorker()
    // Fails one request for this path, so the second load below gets the real image.
    await control.fail({ path: new URL(UNSEEN_COVER).pathname, status: 500, times: 1 })
    // The CORS request makes the status visible to the worker, which can then tell the 500 from a
    // good answer.
    expect(await imageWidth(page, UNSEEN_COVER, true)).toBe(-1)
    expect(await storedImages(page)).not.toContain(UNSEEN_COVER)
    expect(await imageWidth(page, UNSEEN_COVER, true)).toBe(600)
    await expect.poll(() => storedImages(page)).toContain(UNSEEN_COVER)
  })

  it('with service workers blocked, logs the failure line and the app goes on', async () => {
    // Opened without allowing service workers, unlike the tests above, so registration is refused.
    app = await openApp(`/product/${PRODUCT}`)
    await loaded(app.page)
    // Matching the whole filtered list demands exactly one worker line, so a success line beside
    // the failure would not pass.
    await expect
      .poll(() => app!.consoleLines.filter((line) => line.includes('[SW]:')))
      .toEqual([expect.stringMatching(/^warning: \[SW\]: ServiceWorker registration failed: /)])
    expect(await app.page.locator('.product-action__button').count()).toBe(1)
  })
})
