/*
 * Tests the search panel inside the whole app: opening and closing it, results, focus, history,
 * offline use and failures of the search service. open starts a page with a counter of close
 * events, and openSearch brings up the panel; tests then type into the field and read results, URL
 * and counter. Orders sent through control or searchControl make the service slow or faulty, and
 * searchLog tells which queries reached it. Faults must be in place before the query they are
 * meant to hit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openDrawer, openLoaded } from './support/appSession.ts'
import { pushRoute } from './support/appState.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { appNetworkStatus } from './support/offline.ts'
import { pagesFetched } from './support/pageCode.ts'
import { SERVICES_URL } from './support/ports.ts'

/**
 * Set by open and cleared after each test, so a test that fails before opening a page does not
 * make afterEach close an old context again.
 */
let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

async function open(path: string, options: Parameters<typeof openApp>[1] = {}): Promise<Page> {
  // An init script runs only in documents loaded after it was added, so it goes between openApp
  // and openLoaded. A full page load sets the counter back to 0; navigation by the app's router
  // keeps it.
  app = await openApp('', options)
  // Every close of the panel is counted: a page change must not add a second one.
  await app.page.addInitScript(() => {
    ;(window as { closes?: number }).closes = 0
    document.addEventListener('VelmoraSearch.CLOSED', () => ((window as { closes?: number }).closes! += 1))
  })
  return openLoaded(app.page, path)
}

const closes = (page: Page) => page.evaluate(() => (window as { closes?: number }).closes)
const bar = (page: Page) => page.locator('#search_modal .search-modal_loading')
const UNAVAILABLE = "Search isn't available right now."

async function searchControl(order: string, body: unknown = {}) {
  const response = await fetch(`${SERVICES_URL}/__control/search/${order}`, { method: 'POST', body: JSON.stringify(body) })
  // Fails at once when the order is refused; otherwise a test could go on without the fault it is
  // about.
  expect(response.status).toBe(200)
}

async function searchLog(): Promise<Array<{ body: { q?: string } }>> {
  return (await (await fetch(`${SERVICES_URL}/__control/search/log`)).json()) as Array<{ body: { q?: string } }>
}

const panel = (page: Page) => page.locator('#search_modal')
/**
 * Goes by the class and not by visibility, so it turns false as soon as the app closes the panel,
 * whatever is still drawn.
 */
const isOpen = (page: Page) => panel(page).evaluate((element) => element.classList.contains('open'))
const results = (page: Page) => page.locator('#search_modal .search-result')
/**
 * Query string and hash are dropped, so comparisons see the path alone.
 */
const path = (page: Page) => new URL(page.url()).pathname

/** A navigation by the app's router, as a link inside the app makes it. */
async function navigate(page: Page, to: string) {
  // Pushing a route keeps the document, and with it the close counter and the in-app history,
  // which page.goto would replace with a new load.
  await pushRoute(page, to)
  await expect.poll(() => path(page)).toBe(to)
}

async function openSearch(page: Page) {
  await page.locator('.mobile-menu-item.search').click()
  await expect.poll(() => isOpen(page)).toBe(true)
}

describe('search panel in Chromium', () => {
  it('"Search" opens the panel and a second tap only focuses the field', async () => {
    const page = await open('/')
    await openSearch(page)
    expect(await page.evaluate(() => document.body.classList.contains('search-open'))).toBe(true)
    expect(await page.locator('.mobile-menu-item.selected-item').innerText()).toContain('Search')
    // The panel covers the app bar: nothing of it is drawn over the field.
    const field = (await page.locator('#search_input').boundingBox())!
    // elementFromPoint names the topmost element at a point, here 4 pixels inside the left edge
    // and halfway down. A field at y 10 with height 40 is probed at y 30; anything drawn over it
    // would be returned instead.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, { x: field.x + 4, y: field.y + field.height / 2 })).toBe(
      'search_input',
    )
    // Focus is taken away first, so finding it in the field afterwards can only be the work of the
    // second tap.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.locator('.mobile-menu-item.search').click()
    expect(await isOpen(page)).toBe(true)
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search_input')
    expect(app!.errors()).toEqual([])
  })

  it('a typed title finds index hits; a book hit opens its product without the "P", closing the panel', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('#search_input').fill('Copperwing')
    const book = results(page)
      .filter({ hasText: /Copperwing: Volume \d+/ })
      .first()
    await book.waitFor({ timeout: 10000 })
    // Covers load from the stand-in: every shown image has its picture.
    await expect
      .poll(() =>
        page
          .locator('#search_modal img.search-result_image')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await book.click()
    await expect.poll(() => path(page)).toMatch(/^\/product\/NVB\d+$/)
    expect(await isOpen(page)).toBe(false)
    expect(await closes(page)).toBe(1)
    expect(await page.evaluate(() => document.body.classList.contains('search-open'))).toBe(false)
    expect(app!.errors()).toEqual([])
  })

  it('one letter wrong still finds the title', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('#search_input').fill('Copperwnig')
    await results(page)
      .filter({ hasText: /Copperwing/ })
      .first()
      .waitFor({ timeout: 10000 })
    expect(app!.errors()).toEqual([])
  })

  it('hits with markup show it as text, and a javascript: address gives no link', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('#search_input').fill('Norvane Issue 1013')
    const hit = results(page).filter({ hasText: 'Bold' }).first()
    await hit.waitFor({ timeout: 10000 })
    // Had the title been inserted as HTML, these elements would exist inside the hit; as text it
    // creates none.
    expect(await hit.locator('img[src="x"], b').count()).toBe(0)
    await page.locator('#search_input').fill('Norvane Issue 1014')
    // Filtering by the full title also waits out the results of the query before it.
    const scripted = results(page).filter({ hasText: 'Norvane Issue 1014' }).first()
    await scripted.waitFor({ timeout: 10000 })
    expect(await scripted.getAttribute('href')).toBeNull()
    // Two flags for scripts in the hits to set: undefined means neither the markup nor the link
    // ran anything.
    const ran = await page.evaluate(() => [
      (window as { __searchMarkupRan?: boolean }).__searchMarkupRan,
      (window as { __searchLinkRan?: boolean }).__searchLinkRan,
    ])
    expect(ran).toEqual([undefined, undefined])
    expect(app!.errors()).toEqual([])
  })

  it('offline, a three-letter query lists the cached products and a hit opens in the app', async () => {
    const page = await open('/')
    // Opened inside the app, the product page caches the product and the history stays in the app.
    await navigate(page, '/product/ORL2003')
    await page.getByText('Orlethe Issue 2003').first().waitFor({ timeout: 20000 })
    await navigate(page, '/')
    // The app fetches every page's code in idle time after start; offline before that, its scripts would fail.
    await pagesFetched(page)
    const failed: string[] = []
    // Registered after the online loading is done, so the list holds just the failures that come
    // from being offline.
    page.on('requestfailed', (request) => failed.push(request.resourceType()))
    await app!.context.setOffline(true)
    // setOffline changes the browser, and the app notices in its own time. Searching before it has
    // noticed could still take the online route.
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await openSearch(page)
    await page.locator('#search_input').fill('Or')
    // Proves that nothing more happens: two letters list nothing, even from the local catalogue.
    await page.waitForTimeout(300)
    expect(await results(page).count()).toBe(0)
    await page.locator('#search_input').fill('Orl')
    const local = results(page).filter({ hasText: 'Orlethe Issue 2003' }).first()
    await local.waitFor({ timeout: 10000 })
    // The hit must open in the same tab; the page count of 1 below confirms that no second one
    // appeared.
    expect(await local.getAttribute('target')).toBe('_self')
    await local.click()
    await expect.poll(() => path(page)).toBe('/product/ORL2003')
    expect(app!.context.pages()).toHaveLength(1)
    expect(await isOpen(page)).toBe(false)
    // Only covers fail: with the image-cache worker blocked here, none loads without the network.
    expect(new Set(failed)).toEqual(new Set(['image']))
    expect(app!.errors().filter((line) => !line.endsWith('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    // Ties the two records together: each failed request accounts for one console error, so any
    // other error would upset the count. Polled because the two kinds of report need not arrive
    // together.
    await expect.poll(() => app!.errors().length).toBe(failed.length)
  })

  it('the field has focus after the first open at 1280×800', async () => {
    const page = await open('/', { viewport: { width: 1280, height: 800 } })
    await openSearch(page)
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search_input')
    expect(app!.errors()).toEqual([])
  })

  // The faults are functions because the table is built before any test runs, when app is still
  // undefined; they are called after open has set it.
  it.each<[string, () => Promise<unknown>]>([
    ['answers 500', () => searchControl('fail', { status: 500, message: 'Internal error', code: 'internal' })],
    // On every request: the browser sends a request that was hung up on again, several times over.
    ['hangs up', () => searchControl('hang-up', { times: 100 })],
    ['holds another key than the app', () => searchControl('key', { key: 'rotated-search-key' })],
    ['is down', () => app!.context.route('**/search/indexes/**', (route) => route.abort('connectionrefused'))],
    [
      'answers JSON that is no search answer',
      () => control.fail({ path: '/search/*', status: 200, body: '{"ok":true}', contentType: 'application/json' }),
    ],
  ])('when the search service %s, the bar ends and the panel says search is not available', async (_case, fault) => {
    const page = await open('/')
    // Set after the page has loaded and before the first query, so the query is what meets the
    // fault.
    await fault()
    await openSearch(page)
    await page.locator('#search_input').fill('Copperwing')
    await page.locator('#search_modal .search-modal_unavailable').waitFor({ timeout: 10000 })
    expect(await page.locator('#search_modal .search-modal_unavailable').innerText()).toBe(UNAVAILABLE)
    expect(await bar(page).count()).toBe(0)
    expect(await results(page).count()).toBe(0)
    // The reader is told in the panel; the console has only the failure itself.
    expect(app!.errors().filter((line) => !/Queued search failed|Failed to load resource|net::ERR_/.test(line))).toEqual([])
  })

  it('one or two characters leave no bar and list nothing, online and offline', async () => {
    const page = await open('/')
    await openSearch(page)
    const field = page.locator('#search_input')
    // A full search comes first, so there are results that the short terms must clear.
    await field.fill('Copperwing')
    await results(page).first().waitFor({ timeout: 10000 })
    for (const term of ['Co', 'C']) {
      await field.fill(term)
      // Read once without polling: bar and results must already be gone when fill returns.
      expect(await bar(page).count()).toBe(0)
      expect(await results(page).count()).toBe(0)
    }
    await app!.context.setOffline(true)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await field.fill('Or')
    // Proves that nothing more happens: the short term has no request out, online or offline.
    await page.waitForTimeout(600)
    expect(await bar(page).count()).toBe(0)
    expect(await results(page).count()).toBe(0)
    // A term too short to search must not be reported as having found nothing either.
    expect(await page.locator('#search_modal .search-modal_empty').count()).toBe(0)
    // One entry in total, so neither 'Co' nor 'C' was sent while online, nor 'Or' after going
    // offline.
    expect((await searchLog()).map((entry) => entry.body.q)).toEqual(['Copperwing'])
    expect(app!.errors()).toEqual([])
  })

  it('after an answer slower than 2 s, typing still searches, once a pause', async () => {
    // The delay of 2100 ms lies just above the 2 seconds in question and is queued before the
    // first search, which has to meet it.
    await searchControl('latency', { queue: [2100] })
    const page = await open('/')
    await openSearch(page)
    const field = page.locator('#search_input')
    await field.fill('Copperwing')
    await results(page)
      .filter({ hasText: /Copperwing/ })
      .first()
      .waitFor({ timeout: 10000 })
    expect(await bar(page).count()).toBe(0)
    // pressSequentially types into whatever text is there, so the old title is cleared first. The
    // empty field adds no query to the log.
    await field.fill('')
    // Seven letters at 60 ms apart. The log below has 'Lantern' and no shorter prefix such as
    // 'Lan', so a gap of 60 ms must not count as a pause.
    await field.pressSequentially('Lantern', { delay: 60 })
    await results(page)
      .filter({ hasText: /The Lantern Thief/ })
      .first()
      .waitFor({ timeout: 10000 })
    await expect.poll(() => bar(page).count()).toBe(0)
    expect((await searchLog()).map((entry) => entry.body.q)).toEqual(['Copperwing', 'Lantern'])
    expect(app!.errors()).toEqual([])
  })

  // Each row brings its own way to open and to count what is shown, as 1 or 0, so that one test
  // body serves both overlays.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<number>]>([
    ['the search panel', openSearch, async (page) => ((await isOpen(page)) ? 1 : 0)],
    ['the settings drawer', openDrawer, (page) => page.locator('.settings-drawer--active').count()],
  ])('Back with %s open closes it', async (_case, show, shownCount) => {
    const page = await open('/')
    // Gives the history a second entry, so Back has a page inside the app to return to.
    await navigate(page, '/terms-and-conditions')
    await show(page)
    expect(await shownCount(page)).toBe(1)
    await page.goBack()
    await expect.poll(() => path(page)).toBe('/')
    await expect.poll(() => shownCount(page)).toBe(0)
    expect(await page.evaluate(() => document.body.classList.contains('search-open'))).toBe(false)
    // Closing the drawer must not send the search panel's close event, hence 0 for that row.
    expect(await closes(page)).toBe(_case === 'the search panel' ? 1 : 0)
    expect(app!.errors()).toEqual([])
  })

  it('a quick-link chip opens its category page and closes the panel', async () => {
    const page = await open('/')
    await openSearch(page)
    const chips = page.locator('#search_modal .search_quick-link-tag')
    // Polled because the chips may arrive after the panel opens. arrayContaining accepts further
    // chips and any order.
    await expect
      .poll(() => chips.allInnerTexts(), { timeout: 15000 })
      .toEqual(expect.arrayContaining(['vantor-saga', 'graphic-novels', 'norvane']))
    // Read after the expected chips have come: on a list still empty, the two checks for absence
    // would pass without proving anything.
    const names = await chips.allInnerTexts()
    expect(names).not.toContain('subscriptions')
    expect(names).not.toContain('games')
    await chips.filter({ hasText: 'graphic-novels' }).click()
    await expect.poll(() => path(page)).toBe('/categories/graphic-novels')
    expect(await isOpen(page)).toBe(false)
    expect(await closes(page)).toBe(1)
    expect(app!.errors()).toEqual([])
  })

  it('tapping "Library" with the panel open closes it and opens the library', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('.mobile-menu-item', { hasText: 'Library' }).click()
    await expect.poll(() => path(page)).toBe('/library')
    // Not polled: by the time the path has changed, the panel must already be closed.
    expect(await isOpen(page)).toBe(false)
    expect(await page.locator('.mobile-menu-item.selected-item').innerText()).toContain('Library')
    expect(app!.errors()).toEqual([])
  })
})
