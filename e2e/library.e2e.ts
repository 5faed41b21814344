/*
 * Follows a reader through the library page: signing in, loading more on scroll, filtering, and
 * going on to download and read a comic. `open` gives each test a fresh context, signs in first
 * where a user is given, and keeps the result in the shared `app` for the error checks and for
 * closing. The list fills after the page has loaded, so the tests poll the number of covers before
 * they act on it. Filters and downloads are checked across a full page load, which shows that they
 * come from storage and not from memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARCHIVE_CODES, COLLECTOR, READER } from '../local-services/seed/sampleIds.ts'
import { accountModal, openLoaded, signInFromDrawer, signInWithDialog } from './support/appSession.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { actionButton, downloadComic } from './support/productActions.ts'
import { APP_URL } from './support/ports.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

/** A fresh context at the path; signed in first when a user is given. */
async function open(path: string, user?: typeof READER, viewport?: { width: number; height: number }): Promise<Page> {
  // Without a viewport this passes undefined, which leaves the choice to `openApp`.
  app = await openApp('', viewport && { viewport })
  // Signing in comes before the navigation, so the page under test starts with the session already
  // in place.
  if (user) await signInFromDrawer(app.page, user)
  return openLoaded(app.page, path)
}

const covers = (page: Page) => page.locator('#owned-products .item-grid__item')
/**
 * Found by its data attribute and not by its text, so that other text on the page with the same
 * word cannot match.
 */
const chip = (page: Page, title: string) => page.locator(`.filter-chips__chip[data-title="${title}"]`)
/** What the reader owns that the catalogue holds. */
const OWNED = 8

describe('library page in Chromium against the stand-ins', () => {
  it('signed out, opens the sign-in dialog; signing in there fills the list', async () => {
    // No user is given, which is what makes the page ask for a sign-in.
    const page = await open('/library')
    await accountModal(page).locator('#email-field').waitFor({ state: 'visible' })
    expect(await page.getByText('You need to be logged in to access your library').count()).toBe(1)
    await signInWithDialog(page, READER)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(OWNED)
    expect(await page.getByText('You need to be logged in to access your library').count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })

  it("in a tall window lists more than the first 30 of the collector's 250 comics without a scroll, and more on scrolling", async () => {
    const page = await open('/library', COLLECTOR, { width: 1280, height: 1600 })
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBeGreaterThan(30)
    // Loading stops once the bottom is out of view; nobody has scrolled.
    const bottomInView = () => page.evaluate(() => innerHeight + scrollY >= document.documentElement.scrollHeight - 200)
    await expect.poll(bottomInView, { timeout: 20000 }).toBe(false)
    expect(await page.evaluate(() => scrollY)).toBe(0)
    // Read after loading has settled; a count taken while covers were still arriving would let the
    // last check pass without any scrolling.
    const shown = await covers(page).count()
    // Leaves some of the 250 unlisted, without which scrolling could add nothing.
    expect(shown).toBeLessThan(250)
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the window.
    await page.mouse.move(640, 800)
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBeGreaterThan(shown)
    expect(app!.errors()).toEqual([])
  })

  it('a chosen filter survives a reload', async () => {
    const page = await open('/library', READER)
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(OWNED)
    await chip(page, 'Complete').click()
    await page.getByText('Clear Filters').waitFor()
    // This reader has completed nothing, so an empty list shows that the filter is applied.
    expect(await covers(page).count()).toBe(0)
    await page.reload()
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    await chip(page, 'Complete').waitFor({ timeout: 20000 })
    expect(await chip(page, 'Complete').getAttribute('class')).toContain('filter-chips__chip--selected')
    await page.getByText('Clear Filters').waitFor()
    await page.getByText('Clear Filters').click()
    // Clearing must bring back all eight comics, which also shows that the empty list came from
    // the filter and not from a failed load.
    await expect.poll(() => covers(page).count()).toBe(OWNED)
    expect(app!.errors()).toEqual([])
  })

  it('on a phone the filter sheet opens with "All", the filter of a reader who chose none, selected', async () => {
    const page = await open('/library', READER, { width: 412, height: 915 })
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(OWNED)
    await page.locator('.library__filter-button').click()
    const rows = page.locator('#filter-options .filter-options__row')
    await rows.first().waitFor({ state: 'visible' })
    const checked = () =>
      rows.evaluateAll((found) => found.map((row) => [row.getAttribute('data-title'), row.querySelector('input')!.checked]))
    // The pairs are compared in order, so the sequence of the rows is checked along with the one
    // that is selected.
    expect(await checked()).toEqual([
      ['All', true],
      ['Bookmarked', false],
      ['Downloaded', false],
      ['Reading', false],
      ['Complete', false],
    ])
    // "All" counts as no filter, so there is nothing to clear.
    expect(await page.getByText('Clear Filters').count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })

  it('a comic downloaded, then the app reloaded, is listed under "Downloaded"', async () => {
    const page = await open('/product/ZLK1002', READER)
    await downloadComic(page, 'ZLK1002')
    // A full load drops the app's memory, so the download has to be known from what was stored.
    await openLoaded(page, '/library')
    // Waits for all eight first; a single cover seen while the list was still filling could pass
    // for the filtered result.
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBe(OWNED)
    await chip(page, 'Downloaded').click()
    await expect.poll(() => covers(page).count()).toBe(1)
    expect(await covers(page).first().getAttribute('href')).toBe('/product/ZLK1002')
    expect(app!.errors()).toEqual([])
  })

  it('an archive comic of the collector, opened from the library, downloads and opens in the reader', async () => {
    const page = await open('/library', COLLECTOR)
    await covers(page).first().waitFor({ timeout: 20000 })
    // Taken before the click, since the cover is gone once the product page opens. The rest of the
    // test builds its addresses from this value.
    const href = (await covers(page).first().getAttribute('href'))!
    const code = href.replace('/product/', '')
    expect(ARCHIVE_CODES).toContain(code)
    await covers(page).first().click()
    await page.waitForURL(`${APP_URL}${href}`)
    await downloadComic(page, code)
    // After the download the same action button leads to the reader.
    await actionButton(page).click()
    await page.waitForURL(`${APP_URL}/reader/${code}`)
    // Waits for page 1 to be set on the canvas host, after which the indicator can be read once
    // without polling.
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page'), { timeout: 20000 }).toBe('1')
    expect(await page.locator('.reader-indicator').textContent()).toBe('1 / 6')
    expect(app!.errors()).toEqual([])
  })
})
