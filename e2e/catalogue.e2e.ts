import { describe, expect, it } from 'vitest'
import { openApp, serveAppFromDisk } from './support/browser.ts'
import { goOffline } from './support/offline.ts'
import { SERVICES_URL } from './support/ports.ts'

const requests = async () => (await (await fetch(`${SERVICES_URL}/__control/content/requests`)).json()) as Record<string, number>
/**
 * Runs inside the page, as evaluate sends over only its source, so it can't use anything from this
 * module. It reduces each loaded resource to the last part of its URL.
 */
const scripts = () => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop()!)

describe('the catalogue in Chromium against the content stand-in', () => {
  it('fetches across origins with the app headers, loads the products documents on first use, and shows the covers', async () => {
    await fetch(`${SERVICES_URL}/__control/reset`, { method: 'POST' })
    const app = await openApp('/e2e/harness/catalogue.html')
    await app.page.evaluate(() => window.catalogueHarness.ready)
    // Without this check before the fetch, the same check afterwards would also pass if the
    // products script were loaded at start.
    expect((await app.page.evaluate(scripts)).some((name) => /^products-.*\.js$/.test(name))).toBe(false)

    const page = await app.page.evaluate(() => window.catalogueHarness.fetchPage(4))
    expect(page.codes).toHaveLength(4)
    expect(page.total).toBe(321)
    expect((await app.page.evaluate(scripts)).some((name) => /^products-.*\.js$/.test(name))).toBe(true)

    const sizes = await app.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<number>((resolve) => {
                const image = new Image()
                image.onload = () => resolve(image.naturalWidth)
                // A cover that fails to load counts as width 0, so the width check below fails
                // instead of the evaluate hanging.
                image.onerror = () => resolve(0)
                image.src = url
              }),
          ),
        ),
      page.covers,
    )
    // On an empty list `every` is true, so without this line a page with no covers would pass.
    expect(sizes.length).toBeGreaterThan(0)
    expect(sizes.every((width) => width === 600)).toBe(true)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('saves a first read in the web store and answers the next from the cache without a request', async () => {
    await fetch(`${SERVICES_URL}/__control/reset`, { method: 'POST' })
    const app = await openApp('/e2e/harness/catalogue.html')
    await app.page.evaluate(() => window.catalogueHarness.ready)
    const codes = ['ZLK1001', 'ZLK1008', 'NVB3002']
    const first = await app.page.evaluate((list) => window.catalogueHarness.readProducts(list), codes)
    expect(first).toEqual({ shown: [...codes].sort(), stored: [...codes].sort(), stamped: true })
    expect((await requests()).getProducts).toBe(1)

    const second = await app.page.evaluate((list) => window.catalogueHarness.readProducts(list), codes)
    expect(second.shown).toEqual([...codes].sort())
    // The count is not reset between the reads, so staying at 1 means the second read sent
    // nothing.
    expect((await requests()).getProducts).toBe(1)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('a collection visited online still lists its products offline after the collections list was saved', async () => {
    await fetch(`${SERVICES_URL}/__control/reset`, { method: 'POST' })
    const app = await openApp('/e2e/harness/catalogue.html')
    await app.page.evaluate(() => window.catalogueHarness.ready)
    const visited = await app.page.evaluate(() => window.catalogueHarness.visitCollection(4))
    expect(visited.length).toBeGreaterThan(1)
    // Listing the collections comes after the visit on purpose: the test is whether saving the
    // list leaves the visited collection's products in place.
    expect(await app.page.evaluate(() => window.catalogueHarness.listCollections())).toBeGreaterThan(1)

    await serveAppFromDisk(app.context)
    await goOffline(app.context)
    // The reload discards what the page held in memory, so the codes compared below have to
    // survive in storage.
    await app.page.reload()
    await app.page.evaluate(() => window.catalogueHarness.ready)
    expect(await app.page.evaluate(() => window.catalogueHarness.collectionOffline(4))).toEqual({ online: false, codes: visited })
    expect(app.errors()).toEqual([])
    await app.context.close()
  })
})
