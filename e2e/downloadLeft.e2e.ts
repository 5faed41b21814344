/*
 * Starts a slowed download of a large comic, moves the reader away from its product page, and
 * checks that the product page, the options menu and the library agree on the outcome. Before each
 * test the local services are reset and the comic is slowed; startDownload then hands over a page
 * with the transfer running, and the context is closed afterwards. The two tests differ in where
 * the reader is when the download ends: back on the product page, or still in the library.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE_COMIC_CODE, READER } from '../local-services/seed/sampleIds.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { actionLabelBecomes, actionButton } from './support/productActions.ts'
import { openLoaded, signInFromDrawer, toast } from './support/appSession.ts'
import { pushRoute } from './support/appState.ts'
import { SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

// Chunks of 32 KiB sent 120 ms apart mean that each MiB takes 32 chunks, close to 4 seconds.
beforeEach(async () => {
  await control.reset()
  // Slow enough that the reader can leave and come back while the comic is still arriving.
  await fetch(`${SERVICES_URL}/__control/account/settings`, {
    method: 'POST',
    body: JSON.stringify({ slowLargeComic: { chunkBytes: 32 * 1024, delayMs: 120 } }),
  })
})
// Clearing the variable keeps a later test whose openApp fails from closing this context a second
// time.
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

const PRODUCT_PATH = `/product/${LARGE_COMIC_CODE}`
const covers = (page: Page) => page.locator('#owned-products .item-grid__item')
const chip = (page: Page, title: string) => page.locator(`.filter-chips__chip[data-title="${title}"]`)
const finished = (page: Page) => toast(page, `Product ${LARGE_COMIC_CODE} has finished downloading`)

/** Signed in, on the large comic's page, its download started and visibly running. */
async function startDownload(): Promise<Page> {
  app = await openApp('')
  await signInFromDrawer(app.page, READER)
  const page = await openLoaded(app.page, PRODUCT_PATH)
  // The button is looked up without its label, so this wait is what makes the click start a
  // download and not some other action.
  await actionLabelBecomes(page, 'Download')
  await actionButton(page).click()
  await actionLabelBecomes(page, 'Downloading')
  return page
}

async function downloadedInLibrary(page: Page): Promise<void> {
  // The unfiltered library must first show more than one cover. Otherwise the count of 1 below
  // could come from a list that is still filling, not from the filter.
  await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBeGreaterThan(1)
  await chip(page, 'Downloaded').click()
  await expect.poll(() => covers(page).count()).toBe(1)
  expect(await covers(page).first().getAttribute('href')).toBe(PRODUCT_PATH)
}

describe('a download the reader leaves and comes back to, in Chromium', () => {
  it('revisited while it runs, the product page ends "Read", the menu offers the removal, and the library lists it as downloaded', async () => {
    const page = await startDownload()
    await pushRoute(page, '/library')
    await expect.poll(() => covers(page).count(), { timeout: 20000 }).toBeGreaterThan(1)
    await pushRoute(page, PRODUCT_PATH)
    // Back while the comic is still arriving: the case that used to forget the download.
    await actionLabelBecomes(page, 'Downloading')
    // No toast yet proves the comic was still arriving on return; with a finished download the
    // test would pass without covering its case.
    expect(await finished(page).count()).toBe(0)

    await finished(page).waitFor({ timeout: 60000 })
    await actionLabelBecomes(page, 'Read')
    await page.locator('#option-activator').click()
    await page.locator('.options-menu').getByText('Remove Downloaded Comic').waitFor()

    await pushRoute(page, '/library')
    await downloadedInLibrary(page)
    expect(app!.errors()).toEqual([])
  })

  it('left for the library until it ends, the library lists it as downloaded and the product page reads "Read"', async () => {
    const page = await startDownload()
    await pushRoute(page, '/library')
    // Waiting for the toast here makes the download end while the product page is not showing.
    await finished(page).waitFor({ timeout: 60000 })
    await downloadedInLibrary(page)

    await pushRoute(page, PRODUCT_PATH)
    await actionLabelBecomes(page, 'Read')
    expect(app!.errors()).toEqual([])
  })
})
