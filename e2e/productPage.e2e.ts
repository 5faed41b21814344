/*
 * Drives the product page in a real browser through buying, downloading, reading, a file that
 * fails its check, offline use, failed catalogue calls and layout. The variable app holds the open
 * browser context: the helpers fill it on first use, a test may fill it beforehand with its own
 * window size, and it is closed and cleared after each test. The local services are reset before
 * each test; settings that slow a download or make a call fail are posted before the page that is
 * to feel them opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AWKWARD } from '../local-services/seed/catalogue.ts'
import { BAD_DIGEST_COMIC_CODE, FREE_COMIC_CODE, GUEST, LARGE_COMIC_CODE, READER } from '../local-services/seed/sampleIds.ts'
import { RICH_PRODUCT_CODE } from '../local-services/seed/realServerSamples.ts'
import { control, openApp, serveAppFromDisk, type AppPage } from './support/browser.ts'
import { actionButton, actionLabel, actionLabelBecomes, downloadComic, productNameBecomes } from './support/productActions.ts'
import { openLoaded, signInFromDrawer, signInWithDialog, toast, type User } from './support/appSession.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { pushRoute } from './support/appState.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  // Cleared as well as closed, or the next test's ??= would go on with a closed context.
  app = undefined
})

async function open(path: string): Promise<Page> {
  // Reuses the context a test already has, so that a second open still has the sign-in made after
  // the first.
  app ??= await openApp('')
  return openLoaded(app.page, path)
}

/** Signs in from the settings drawer, then opens the path. */
async function openSignedIn(path: string, user: User = READER): Promise<Page> {
  // The drawer needs a loaded app, hence the start page first.
  await open('/')
  await signInFromDrawer(app!.page, user)
  return open(path)
}

const caption = (page: Page) => actionButton(page).locator('.vel-button__caption').innerText()

/** Every caption the action button shows from now on, recorded in the page. */
async function recordCaptions(page: Page) {
  // The list lives on the window, so it lasts through changes of route in the app, but a reload
  // would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __captions: string[] }).__captions = seen
    const read = () => {
      const text = document.querySelector('.product-action__button .vel-button__caption')?.textContent ?? ''
      // Adds a caption only when it differs from the last one noted, since the observer also fires
      // for changes elsewhere. A missing button is noted as empty text.
      if (text !== seen.at(-1)) seen.push(text)
    }
    // Watches the whole body, not the button, so that recording goes on if the button is replaced.
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

const captions = (page: Page) => page.evaluate(() => (window as unknown as { __captions: string[] }).__captions)

describe('product page in Chromium against the stand-ins', () => {
  it('buying: a signed-out reader is asked to sign in, then buys through the test store', async () => {
    const page = await open('/product/ZLK1002')
    const prompts: string[] = []
    // Must be registered before the purchase: without a listener Playwright dismisses dialogs by
    // itself, and with one the page waits until the dialog is answered.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message())
      void dialog.accept('Y')
    })
    await actionLabelBecomes(page, 'Buy $9.99')
    expect(await actionButton(page).getAttribute('aria-label')).toBe('Buy')
    await actionButton(page).click()
    await toast(page, 'You need to be logged in to buy this product').waitFor()
    await signInWithDialog(page, GUEST)

    await actionLabelBecomes(page, 'Buy $9.99')
    const name = await page.locator('.product-page__name').innerText()
    await actionButton(page).click()
    await toast(page, `${name} has been purchased Successfully`).waitFor({ timeout: 20000 })
    // The development build has the stand-in grant the test-store purchase: the comic is owned now.
    await actionLabelBecomes(page, 'Download')
    // One dialog over both clicks on Buy: the signed-out click ended in the toast and did not
    // reach the store's prompt.
    expect(prompts).toHaveLength(1)
    await expect.poll(() => actionButton(page).getAttribute('class')).not.toContain('v-btn--loading')
    expect(app!.errors()).toEqual([])
  })

  it('the main road: download with progress, read to page 3 with a bookmark, pick up there after a reload, remove the file', async () => {
    // 48 × 1024 bytes every 60 ms are about 800 KiB a second at most, slow enough for several
    // percentages to be shown.
    await fetch(`${SERVICES_URL}/__control/account/settings`, {
      method: 'POST',
      body: JSON.stringify({ slowLargeComic: { chunkBytes: 48 * 1024, delayMs: 60 } }),
    })
    const page = await openSignedIn(`/product/${LARGE_COMIC_CODE}`)
    await actionLabelBecomes(page, 'Download')
    const size = await caption(page)
    expect(size).toMatch(/^\d+(\.\d+)? MB$/)
    // Starts before the click, so that the early percentages are not missed.
    await recordCaptions(page)
    await actionButton(page).click()
    await toast(page, `Product ${LARGE_COMIC_CODE} has finished downloading`).waitFor({ timeout: 30000 })
    await actionLabelBecomes(page, 'Read')

    // With a size of "12.5 MB", the caption "12.5 MB (40%)" gives 40, while the plain size and
    // other captions give undefined and are dropped. The size has at most one dot, so replacing
    // the first one is enough.
    const percentages = (await captions(page))
      .map((text) => text.match(new RegExp(`^${size.replace('.', '\\.')} \\((\\d+)%\\)$`))?.[1])
      .filter((value): value is string => value !== undefined)
      .map(Number)
    expect(percentages.length).toBeGreaterThanOrEqual(3)
    // Compared with its own sorted copy: the progress may stand still but not fall back. The
    // comparator is needed because a plain sort orders numbers as text, 100 before 20.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b))
    expect(percentages[0]).toBeLessThan(50)

    await actionButton(page).click()
    await page.waitForURL(`${APP_URL}/reader/${LARGE_COMIC_CODE}`)
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page'), { timeout: 20000 }).toBe('1')
    await expect.poll(() => page.locator('.reader-thumbnail img').count(), { timeout: 20000 }).toBeGreaterThan(0)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page')).toBe('2')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page')).toBe('3')
    await page.locator('.reader-bookmark').click()
    await page.locator('.reader-back').click()

    await page.waitForURL(`${APP_URL}/product/${LARGE_COMIC_CODE}`)
    await actionLabelBecomes(page, 'Continue Reading')
    expect(await caption(page)).toBe('Page 3')
    expect(await page.locator('.product-flag--bookmark').count()).toBe(1)

    await page.reload()
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    await actionLabelBecomes(page, 'Continue Reading')
    expect(await caption(page)).toBe('Page 3')

    await page.locator('#option-activator').click()
    await page.locator('.options-menu').getByText('Remove Downloaded Comic').click()
    await actionLabelBecomes(page, 'Download')
    expect(await page.locator('.options-menu').getByText('Remove Downloaded Comic').count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })

  it('a comic whose bytes do not match the digest is refused and not offered to read', async () => {
    const page = await openSignedIn(`/product/${BAD_DIGEST_COMIC_CODE}`)
    await actionLabelBecomes(page, 'Download')
    await actionButton(page).click()
    await toast(page, 'File has failed to validate, please try again.').waitFor({ timeout: 20000 })
    await actionLabelBecomes(page, 'Download')
    // Proves that nothing more happens: the refused file is not offered to read later.
    await page.waitForTimeout(500)
    expect(await actionLabel(page)).toBe('Download')
    await page.locator('#option-activator').click()
    expect(await page.locator('.options-menu').getByText('Remove Downloaded Comic').count()).toBe(0)
  })

  it('offline, a downloaded comic still opens and reads', async () => {
    const page = await openSignedIn('/product/ZLK1001')
    await downloadComic(page, 'ZLK1001')
    // Set up before the connection goes, because the reload asks for the app's own files again.
    await serveAppFromDisk(app!.context)
    await goOffline(app!.context)
    await page.reload()
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await appNetworkStatus(page)).toBe(false)
    await actionLabelBecomes(page, 'Read')
    expect(await page.locator('.product-action__notice').count()).toBe(0)
    await actionButton(page).click()
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page'), { timeout: 20000 }).toBe('1')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page')).toBe('2')
  })

  it('a free comic downloads for a reader who does not own it', async () => {
    const page = await openSignedIn(`/product/${FREE_COMIC_CODE}`, GUEST)
    await downloadComic(page, FREE_COMIC_CODE)
    expect(app!.errors()).toEqual([])
  })

  it("renders the catalogue's hostile description inert", async () => {
    const page = await open(`/product/${AWKWARD.unsafeDescription}`)
    await page.locator('.product-about__text').getByText('The lantern goes out.').waitFor()
    // The visible sentence was awaited first, so a count of zero means the elements were left out,
    // not that the description is still to come.
    expect(await page.locator('.product-about__text script, .product-about__text img').count()).toBe(0)
    // Proves that nothing more happens: no script of the description runs late.
    await page.waitForTimeout(300)
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __catalogueScriptRan?: boolean; __catalogueOnErrorRan?: boolean }
      return [w.__catalogueScriptRan ?? false, w.__catalogueOnErrorRan ?? false]
    })
    expect(ran).toEqual([false, false])
  })
})

const failed = (page: Page) => page.locator('.catalogue-load-failed')

describe('product page when the catalogue gives no answer', () => {
  it('a failing content service: "could not be loaded" and why, not "not found"; "Try again" loads the comic', async () => {
    // Only one failure is ordered: the first getProduct gets the error, and the request made by
    // "Try again" gets through.
    await fetch(`${SERVICES_URL}/__control/content/fail`, {
      method: 'POST',
      body: JSON.stringify({ form: 'http-500', operation: 'getProduct', times: 1 }),
    })
    const page = await open('/product/ZLK1011')
    await failed(page).waitFor({ timeout: 20000 })
    expect(await failed(page).locator('h2').innerText()).toBe('Comic could not be loaded')
    expect(await failed(page).getAttribute('data-reason')).toBe('unreachable')
    expect(await page.locator('.product-not-found').count()).toBe(0)
    await failed(page).getByRole('button', { name: 'Try again' }).click()
    await productNameBecomes(page, 'Norvane Issue 1011')
  })

  it('in-app navigation offline to a comic never cached ends in the offline message, and loads once online again', async () => {
    // A page that stores no catalogue rows, so the comic is surely not cached.
    const page = await open('/terms-and-conditions')
    await serveAppFromDisk(app!.context)
    await app!.context.setOffline(true)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await pushRoute(page, '/product/ZLK1012')
    await failed(page).waitFor({ timeout: 20000 })
    expect(await failed(page).getAttribute('data-reason')).toBe('offline')
    expect(await page.locator('.product-page__loading').count()).toBe(0)

    await app!.context.setOffline(false)
    // The retry waits until the app has noticed the connection, since a click before that could
    // still meet the offline state.
    await expect.poll(() => appNetworkStatus(page)).toBe(true)
    await failed(page).getByRole('button', { name: 'Try again' }).click()
    await productNameBecomes(page, 'Norvane Issue 1012')
  })
})

describe('product page on a large screen', () => {
  it('the cover stays in its own column while the page scrolls: never over "Feeling curious?" or the related covers', async () => {
    // Fills the variable first, so that open takes this window instead of making one of the
    // default size.
    app = await openApp('', { viewport: { width: 1280, height: 800 } })
    const page = await open('/product/ZLK1039')
    await page.locator('#related_products .item-grid__item').first().waitFor({ timeout: 20000 })
    const overlaps = () =>
      page.evaluate(() => {
        const cover = document.querySelector('.product-page__image')!.getBoundingClientRect()
        const content = [...document.querySelectorAll('#related_products .item-grid__title, #related_products .item-grid__item')]
        // Two boxes overlap when each begins before the other ends, both across and down. The
        // comparisons are strict, so boxes that only touch, one ending at 500 and the next
        // beginning at 500, do not count.
        return content
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.left < cover.right && cover.left < box.right && box.top < cover.bottom && cover.top < box.bottom).length
      })
    const bottom = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)
    // Guards the test itself: on a page that hardly scrolls, the cover would have no chance to
    // meet the content and the loop would prove little.
    expect(bottom).toBeGreaterThan(400)
    for (const y of [0, bottom / 4, bottom / 2, (3 * bottom) / 4, bottom]) {
      await page.evaluate((top) => scrollTo(0, top), y)
      // Rounded on both sides, because a quarter of the height may be a fraction that the browser
      // does not keep exactly: for a bottom of 1001 the second stop is 250.25, compared as 250.
      await expect.poll(() => page.evaluate(() => Math.round(scrollY))).toBe(Math.round(y))
      expect(await overlaps()).toBe(0)
    }
    expect(app.errors()).toEqual([])
  })
})

describe('product page through a content server that caps its lists', () => {
  it('shows a comic with 13 tags and 12 gallery images as the default page size answers it: 10 of each, covers from the content origin', async () => {
    const page = await open(`/product/${RICH_PRODUCT_CODE}`)
    await productNameBecomes(page, 'Norvane Special: The Long Winter')
    const gallery = await page
      .locator('.product-gallery__image')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    // Twelve images are listed and ten arrive. The count is needed beside the next check, as every
    // is true for an empty list.
    expect(gallery).toHaveLength(10)
    expect(gallery.every((src) => src.startsWith(`${SERVICES_URL}/uploads/previews/${RICH_PRODUCT_CODE}-`))).toBe(true)
    // Fetched from the test's own process, to show that the address leads to a file and is not
    // only well formed.
    expect((await fetch(gallery[0])).status).toBe(200)
    // This is the attribute as written, unlike the resolved src read for the gallery, so it has to
    // be a full address already.
    const cover = await page.locator('.product-page__image').getAttribute('src')
    expect(cover).toBe(`${SERVICES_URL}/uploads/covers/${RICH_PRODUCT_CODE}.large.svg`)
    expect(app!.errors()).toEqual([])
  })
})
