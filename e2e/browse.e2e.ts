/*
 * Opens category, collection and product pages in Chromium and compares the covers shown with
 * lists worked out here from `generateCatalogue`. The tests run with the content service
 * answering, with it told to fail, and offline on what an earlier visit stored. `open` keeps the
 * app in the shared `app`, through which tests reach its context and errors. The offline tests
 * that expect stored content follow a fixed order: visit the pages, wait until `stamped` shows the
 * queries as saved, call `serveAppFromDisk`, cut the network, then load again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BROWSE_CATEGORIES, FULL_COLLECTION } from '../local-services/seed/browseSample.ts'
import { generateCatalogue } from '../local-services/seed/catalogue.ts'
import { openLoaded } from './support/appSession.ts'
import { pushRoute } from './support/appState.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { control, openApp, serveAppFromDisk, type AppPage } from './support/browser.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

// Some tests set a failure without a `times` limit, so a test that stops halfway must not hand it
// on to the next.
beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

// A phone-sized window: twelve covers fill more than a screen, so only scrolling asks for more.
const PHONE = { width: 390, height: 700 }

/**
 * `path` is appended as it stands and so has to begin with a slash. Returning only after the
 * loaded class appears means the shell is up, not that the covers are there; callers poll for
 * those.
 */
async function open(path: string): Promise<Page> {
  app = await openApp('', { viewport: PHONE })
  await app.page.goto(APP_URL + path)
  await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  return app.page
}

const covers = (page: Page) => page.locator('a.item-grid__item')
const placeholders = (page: Page) => page.locator('.browse-skeleton .item-grid__placeholder')
const loadFailed = (page: Page) => page.locator('.collection-page .catalogue-load-failed')
/**
 * Whether each query is stamped in "lastCalls": stamped only once its rows are in the store. A
 * name stands for itself and for the same query asked with any options ("name__…").
 */
const stamped = (page: Page, names: string[]) =>
  page.evaluate((wanted) => {
    // The `__` after the name keeps longer names apart: `getCollection__1` matches itself and
    // `getCollection__1__x`, but not `getCollection__10`.
    const calls = Object.keys(JSON.parse(localStorage.getItem('lastCalls') ?? '{}') as Record<string, number>)
    return wanted.every((name) => calls.some((call) => call === name || call.startsWith(`${name}__`)))
  }, names)
/**
 * Gives the codes in page order, so it also serves to check sorting: a link to `/product/NVB3001`
 * becomes `NVB3001`.
 */
const coverCodes = (page: Page) =>
  covers(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')!.replace('/product/', '')))
// Every product list goes out as the operation "getProducts".
const categoryRequests = async () =>
  ((await (await fetch(`${SERVICES_URL}/__control/content/requests`)).json()) as Record<string, number>).getProducts ?? 0

/**
 * Generated once for the whole file. The expectations hold only as long as these rows equal the
 * ones the content service serves.
 */
const catalogue = generateCatalogue()
const fullCollection = catalogue.Collection.find((row) => row.name === FULL_COLLECTION)!
/**
 * An unknown code or a missing date gives an empty string, which `newestFirst` puts at the end.
 */
const releaseOf = (code: string) => String(catalogue.Product.find((row) => row.product_code === code)?.release_date ?? '')
const weeklyCategory = catalogue.Category.find((row) => row.name === BROWSE_CATEGORIES.weekly)!.id
const weeklyCodes = catalogue.Product.filter((row) => (row.categories as number[]).includes(weeklyCategory)).map((row) =>
  String(row.product_code),
)
const weeklyCount = weeklyCodes.length
/**
 * Sorts a copy, because `sort` changes its array and the code lists are shared by the tests. Dates
 * are compared as text, and products of the same date keep their catalogue order.
 */
const newestFirst = (codes: string[]) => [...codes].sort((a, b) => releaseOf(b).localeCompare(releaseOf(a)))
const collectionCodes = catalogue.Product.filter((row) => (row.collections as number[]).includes(fullCollection.id)).map((row) =>
  String(row.product_code),
)

async function scrollToBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe('browse pages in Chromium against the stand-ins', () => {
  it('"/categories/zelks" loads 12 covers, 9 more on each scroll, and stops at the last page', async () => {
    const page = await open(`/categories/${BROWSE_CATEGORIES.weekly}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(12)
    expect(await page.locator('h1.d-sr-only').innerText()).toBe('zelks')
    const counts = [12]
    // The last step may be shorter than 9: with 35 issues the counts would run 12, 21, 30, 35.
    // Waiting for each count before the next scroll keeps one scroll to one page.
    while (counts.at(-1)! < weeklyCount) {
      await scrollToBottom(page)
      const expected = Math.min(weeklyCount, counts.at(-1)! + 9)
      await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(expected)
      counts.push(expected)
    }
    // Makes sure the loop really ran over several pages; it needs at least 30 issues in the
    // category.
    expect(counts.slice(0, 3)).toEqual([12, 21, 30])
    const asked = await categoryRequests()
    await scrollToBottom(page)
    // Proves that nothing more happens: a scroll past the last page asks for no further page.
    await page.waitForTimeout(600)
    expect(await categoryRequests()).toBe(asked)
    expect(await covers(page).count()).toBe(weeklyCount)
    // Only the dates are compared, so the order of issues with the same date is left open. The
    // sort runs on a copy, or the check would compare the list with itself.
    const dates = (await coverCodes(page)).map(releaseOf)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(app!.errors()).toEqual([])
  })

  it.each([
    ['a phone', { width: 412, height: 915 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])(
    '"/categories/zelks" scrolled to the end after the home page lists every issue once, on %s',
    async (_case, viewport) => {
      app = await openApp('', { viewport })
      const page = await openLoaded(app.page, '/')
      await page.locator('.latest-issues__card--weekly img.catalogue-image').waitFor({ timeout: 20000 })
      await page.locator('#latest_titles a.product-carousel__item').first().waitFor({ timeout: 20000 })
      // The home page's rows are stored first, so the category's local answers hold some of its issues.
      await expect
        .poll(() => stamped(page, ['getProductsByTag__featured', 'getProductsByCategory__new-readers']), { timeout: 20000 })
        .toBe(true)
      await page.locator('.latest-issues__card--weekly a.product-card__link').click()
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/categories/${BROWSE_CATEGORIES.weekly}`)
      await expect
        .poll(
          async () => {
            // Scrolls again on each try, since every page of covers that arrives moves the bottom
            // further down.
            await scrollToBottom(page)
            return (await coverCodes(page)).length
          },
          { timeout: 40000, interval: 300 },
        )
        .toBe(weeklyCount)
      const shown = await coverCodes(page)
      // Comparing sorted lists and not sets lets a doubled issue show; the count alone would miss
      // one issue doubled while another is lacking.
      expect([...shown].sort()).toEqual([...weeklyCodes].sort())
      expect(app.errors()).toEqual([])
    },
    90000,
  )

  it('a category whose first page the content service fails, with nothing stored, says it could not be loaded under its heading; "Try again" loads it', async () => {
    // Set before the page opens so that the very first list request fails. `times: 1` lets the
    // next one through, which is the one "Try again" sends.
    await fetch(`${SERVICES_URL}/__control/content/fail`, {
      method: 'POST',
      body: JSON.stringify({ form: 'http-500', operation: 'getProducts', times: 1 }),
    })
    const page = await open(`/categories/${BROWSE_CATEGORIES.weekly}`)
    const failed = page.locator('.category-page .catalogue-load-failed')
    await failed.waitFor({ timeout: 20000 })
    expect(await failed.locator('h2').innerText()).toBe('Category could not be loaded')
    expect(await failed.getAttribute('data-reason')).toBe('unreachable')
    expect(await page.locator('.category-page .vel-block-content__heading').innerText()).toBe('Zelks')
    expect(await placeholders(page).count()).toBe(0)
    await failed.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(12)
    expect(await failed.count()).toBe(0)
  })

  it('a later page the content service keeps failing is asked for again only after growing waits, with the list kept; it fills once the service answers', async () => {
    const page = await open(`/categories/${BROWSE_CATEGORIES.weekly}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(12)
    // Waits until the first page has settled, so that the failure set next can hit only the
    // request for a later page.
    await expect.poll(() => placeholders(page).count(), { timeout: 20000 }).toBe(0)
    await fetch(`${SERVICES_URL}/__control/content/fail`, {
      method: 'POST',
      body: JSON.stringify({ form: 'http-500', operation: 'getProducts' }),
    })
    // Requests are counted from the start of the test, so the checks below use the difference to
    // this figure.
    const before = await categoryRequests()
    await scrollToBottom(page)
    await expect.poll(categoryRequests, { timeout: 20000 }).toBeGreaterThan(before)
    // With the bottom in view the hook asked about ten times a second; waits of 1, 2 and 4 s
    // leave three asks in these 5 s (more load only spaces them further).
    await page.waitForTimeout(5000)
    // Counting from the first failed ask, waits of 1, 2 and 4 s put the asks at 0, 1 and 3 s, and
    // the next at 7 s. The limit of 4 leaves room for one more.
    expect((await categoryRequests()) - before).toBeLessThanOrEqual(4)
    expect(await covers(page).count()).toBe(12)
    expect(await page.locator('.category-page .catalogue-load-failed').count()).toBe(0)
    // The failure has no `times`, so this reset is what ends it. No scroll follows: the page has
    // to ask again by itself and go from 12 to 12 + 9 = 21.
    await control.reset()
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(21)
  })

  it('a category group shows its categories as chips; the categories index lists every category', async () => {
    // The groups are stored with the categories, which the home page's lists bring in.
    const page = await open('/')
    await page.locator('.tag-list .category-chip').first().waitFor({ timeout: 20000 })
    await pushRoute(page, '/categories/norvane')
    await page.locator('.category-page .category-chip').first().waitFor({ timeout: 20000 })
    expect(await page.locator('.category-page .vel-block-content__heading').innerText()).toBe('Norvane')
    // The chips are sorted first, so their order on the page is not checked; the expected pair has
    // to stand in sorted order.
    expect((await page.locator('.category-page .category-chip').allInnerTexts()).sort()).toEqual([
      BROWSE_CATEGORIES.monthly,
      BROWSE_CATEGORIES.weekly,
    ])
    await pushRoute(page, '/categories')
    await expect.poll(() => page.locator('.categories-page .category-chip').count(), { timeout: 20000 }).toBeGreaterThan(30)
    expect(await page.locator('.categories-page .tag-list__all').count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })

  it("a product page's series chip opens a category page listing that category's products", async () => {
    const book = catalogue.Product.find((row) => row.product_code === 'NVB3001')!
    const seriesGroup = catalogue.CategoryGroup.find((row) => row.name === 'Series')!
    // A product can have categories of other groups too, so the series is the category that is
    // both on this book and in the 'Series' group.
    const series = catalogue.Category.find(
      (row) => (book.categories as number[]).includes(row.id) && (row.category_groups as number[]).includes(seriesGroup.id),
    )!
    const seriesCodes = catalogue.Product.filter((row) => (row.categories as number[]).includes(series.id)).map((row) =>
      String(row.product_code),
    )
    const page = await open('/product/NVB3001')
    // `hasText` matches part of the text, so more than one chip may fit; the first is used.
    const chip = page.locator('.product-page .category-chip', { hasText: String(series.name) })
    await chip.first().waitFor({ timeout: 20000 })
    await chip.first().click()
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/categories/${String(series.name)}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBeGreaterThan(0)
    // Keeps the codes that do not belong to the series, so a failure names them. The page may show
    // only part of the series, so completeness is not asked for; the poll before rules out an
    // empty list.
    expect((await coverCodes(page)).filter((code) => !seriesCodes.includes(code))).toEqual([])
    expect(app!.errors()).toEqual([])
  })

  it('a collection shows its name and its products newest first', async () => {
    const page = await open(`/collection/${fullCollection.id}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    await expect.poll(() => page.locator('.collection-page .vel-block-content__heading').innerText()).toBe(FULL_COLLECTION)
    // The one page asked for: the ten newest of its fourteen.
    expect(await coverCodes(page)).toEqual(newestFirst(collectionCodes).slice(0, 10))
    expect(app!.errors()).toEqual([])
  })

  it.each([
    ['an unknown number', '/collection/99999', 1],
    ['an id that is not a number', '/collection/abc', 0],
  ])('a collection of %s shows the not-found form: no heading, no covers, no placeholders', async (_case, path, asked) => {
    // `asked` is the number of `getCollection` requests expected: the unknown number 99999 has to
    // be looked up once, while 'abc' is turned away without a request.
    const page = await open(path)
    const collectionRequests = async () =>
      ((await (await fetch(`${SERVICES_URL}/__control/content/requests`)).json()) as Record<string, number>).getCollection ?? 0
    await expect.poll(collectionRequests, { timeout: 20000 }).toBe(asked)
    await expect.poll(() => placeholders(page).count(), { timeout: 20000 }).toBe(0)
    expect(await page.locator('.collection-page h1').innerText()).toBe('')
    expect(await covers(page).count()).toBe(0)
    // Not found and failed to load are different outcomes: an answer without a collection must not
    // offer "Try again".
    expect(await loadFailed(page).count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })

  it('a collection visited again within the hour, answered from the local catalogue, keeps no placeholders under its covers', async () => {
    const page = await open(`/collection/${fullCollection.id}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    await expect.poll(() => placeholders(page).count(), { timeout: 20000 }).toBe(0)
    // Leaving before the rows are saved would send the second visit to the network and miss the
    // case meant here.
    await expect.poll(() => stamped(page, [`getProductsByCollection__${fullCollection.id}`]), { timeout: 20000 }).toBe(true)
    await pushRoute(page, '/')
    await pushRoute(page, `/collection/${fullCollection.id}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    await expect.poll(() => placeholders(page).count(), { timeout: 20000 }).toBe(0)
    // Unlike the route change above, this loads the document anew, so nothing held in the page's
    // memory can help and only stored data is left.
    await page.goto(`${APP_URL}/collection/${fullCollection.id}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    await expect.poll(() => placeholders(page).count(), { timeout: 20000 }).toBe(0)
  })

  it('a collection whose load the content service fails, with nothing stored, says it could not be loaded and why; "Try again" loads it', async () => {
    // Only `getCollection` fails, and only once; product requests are not touched.
    await fetch(`${SERVICES_URL}/__control/content/fail`, {
      method: 'POST',
      body: JSON.stringify({ form: 'http-500', operation: 'getCollection', times: 1 }),
    })
    const page = await open(`/collection/${fullCollection.id}`)
    await loadFailed(page).waitFor({ timeout: 20000 })
    expect(await loadFailed(page).locator('h2').innerText()).toBe('Collection could not be loaded')
    expect(await loadFailed(page).getAttribute('data-reason')).toBe('unreachable')
    await loadFailed(page).getByRole('button', { name: 'Try again' }).click()
    // Right after the click the heading may not be there to read. The catch turns a failed read
    // into an empty string, so the poll tries again instead of ending the test.
    await expect
      .poll(
        () =>
          page
            .locator('.collection-page .vel-block-content__heading')
            .innerText()
            .catch(() => ''),
        { timeout: 20000 },
      )
      .toBe(FULL_COLLECTION)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    expect(await loadFailed(page).count()).toBe(0)
  })

  it('a collection opened offline on a first visit says it could not be loaded because the app is offline', async () => {
    // A page that stores no catalogue rows, so the collection is surely not stored.
    const page = await open('/terms-and-conditions')
    await serveAppFromDisk(app!.context)
    await app!.context.setOffline(true)
    // The app has to know that it is offline before the route changes; otherwise the failure could
    // be reported with another reason than 'offline'.
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await pushRoute(page, `/collection/${fullCollection.id}`)
    await loadFailed(page).waitFor({ timeout: 20000 })
    expect(await loadFailed(page).getAttribute('data-reason')).toBe('offline')
    expect(await placeholders(page).count()).toBe(0)
  })

  it('after one online visit the same pages render offline from the local catalogue', async () => {
    const page = await open('/')
    await page.locator('.latest-issues__card--weekly img.catalogue-image').waitFor({ timeout: 20000 })
    await page.locator('#latest_titles a.product-carousel__item').first().waitFor({ timeout: 20000 })
    await pushRoute(page, `/categories/${BROWSE_CATEGORIES.weekly}`)
    // Asks only that the 12 newest are among the covers, because further pages may already have
    // loaded.
    await expect.poll(() => coverCodes(page), { timeout: 20000 }).toEqual(expect.arrayContaining(newestFirst(weeklyCodes).slice(0, 12)))
    await pushRoute(page, `/collection/${fullCollection.id}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    // The catalogue's saves are written behind the answers shown: wait for the ones read offline below.
    const readOffline = [
      'getCollections',
      'getProductsByTag__featured',
      `getProductsByCategory__${BROWSE_CATEGORIES.weekly}`,
      `getCollection__${fullCollection.id}`,
      `getProductsByCollection__${fullCollection.id}`,
    ]
    // Going offline before all of these are stamped could leave a page without its rows, and the
    // checks below would fail for want of data and not because of the offline path.
    await expect.poll(() => stamped(page, readOffline), { timeout: 20000 }).toBe(true)

    await serveAppFromDisk(app!.context)
    await goOffline(app!.context)
    // A full load while offline: the app has to start again and fill its pages from what was
    // stored.
    await page.goto(APP_URL + '/')
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await page.locator('a.hero-carousel__slide').first().waitFor({ timeout: 20000 })
    await page.locator('#latest_titles a.product-carousel__item').first().waitFor({ timeout: 20000 })
    // Without the plans, which only the network gives, the section keeps its links and shows no cards.
    expect(await page.locator('.latest-issues__subscriptions').count()).toBe(1)
    expect(await page.locator('.latest-issues__card').count()).toBe(0)
    // Stored content is shown as it is: no notice of a failure beside it.
    expect(await page.locator('.home-page .catalogue-load-failed').count()).toBe(0)
    await pushRoute(page, `/categories/${BROWSE_CATEGORIES.weekly}`)
    expect(await appNetworkStatus(page)).toBe(false)
    // Stricter than the online check above: exactly the 12 newest, in order, since nothing has
    // scrolled this page.
    await expect.poll(() => coverCodes(page), { timeout: 20000 }).toEqual(newestFirst(weeklyCodes).slice(0, 12))
    await pushRoute(page, `/collection/${fullCollection.id}`)
    await expect.poll(() => coverCodes(page), { timeout: 20000 }).toEqual(newestFirst(collectionCodes).slice(0, 10))
    expect(await page.locator('.collection-page .vel-block-content__heading').innerText()).toBe(FULL_COLLECTION)
  })

  it('a collection visited first still lists its products offline after the home page refreshed the collections', async () => {
    // The order of visits is the point: the collection's products are stored first, and the home
    // page's later save of all collections must not cut the collection off from them.
    const page = await open(`/collection/${fullCollection.id}`)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(10)
    // The list seen online is itself the expectation for the offline visit, so the two are held to
    // the same products in the same order.
    const online = await coverCodes(page)
    await pushRoute(page, '/')
    await page.locator('a.hero-carousel__slide').first().waitFor({ timeout: 20000 })
    // Both stamps are needed: one shows that the collection's products are stored, the other that
    // the home page's refresh of the collections is saved too.
    await expect
      .poll(() => stamped(page, ['getCollections', `getProductsByCollection__${fullCollection.id}`]), { timeout: 20000 })
      .toBe(true)

    await serveAppFromDisk(app!.context)
    await goOffline(app!.context)
    await page.goto(`${APP_URL}/collection/${fullCollection.id}`)
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await expect.poll(() => coverCodes(page), { timeout: 20000 }).toEqual(online)
  })
})
