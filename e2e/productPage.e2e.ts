import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AWKWARD } from '../local-services/seed/catalogue.ts'
import { BAD_DIGEST_COMIC_CODE, FREE_COMIC_CODE, GUEST, LARGE_COMIC_CODE, READER } from '../local-services/seed/sampleIds.ts'
import { control, openApp, serveAppFromDisk, type AppPage } from './support/browser.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

type User = { email: string; password: string }

async function open(path: string): Promise<Page> {
  app ??= await openApp('')
  await app.page.goto(APP_URL + path)
  await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  return app.page
}

const modal = (page: Page) => page.locator('#account-modal')

/** Fills the sign-in dialog the layout has open, and waits for it to close. */
async function signInWithDialog(page: Page, user: User) {
  await modal(page).locator('#email-field').waitFor({ state: 'visible' })
  await page.locator('#email-field').fill(user.email)
  await modal(page).getByRole('button', { name: 'Continue' }).click()
  await page.locator('#password-field').fill(user.password)
  await modal(page).getByRole('button', { name: 'Sign In' }).click()
  await modal(page).waitFor({ state: 'hidden' })
}

/** Signs in from the settings drawer, then opens the path. */
async function openSignedIn(path: string, user: User = READER): Promise<Page> {
  const page = await open('/?settings=true')
  await page.locator('.settings-drawer.settings-drawer--active #account-card').click()
  await signInWithDialog(page, user)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authUser'))).toBe(user.email)
  return open(path)
}

const button = (page: Page) => page.locator('.product-action__button')
const label = (page: Page) => button(page).locator('.vel-button__label').innerText()
const caption = (page: Page) => button(page).locator('.vel-button__caption').innerText()
const toast = (page: Page, text: string) => page.locator('.toast-alerts').getByText(text, { exact: true })

async function labelBecomes(page: Page, text: string, timeout = 20000) {
  await expect.poll(() => label(page).catch(() => ''), { timeout }).toBe(text)
}

/** Every caption the action button shows from now on, recorded in the page. */
async function recordCaptions(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __captions: string[] }).__captions = seen
    const read = () => {
      const text = document.querySelector('.product-action__button .vel-button__caption')?.textContent ?? ''
      if (text !== seen.at(-1)) seen.push(text)
    }
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

const captions = (page: Page) => page.evaluate(() => (window as unknown as { __captions: string[] }).__captions)

async function download(page: Page, code: string) {
  await labelBecomes(page, 'Download')
  await button(page).click()
  await toast(page, `Product ${code} has finished downloading`).waitFor({ timeout: 30000 })
  await labelBecomes(page, 'Read')
}

describe('product page in Chromium against the stand-ins', () => {
  it('buying: a signed-out reader is asked to sign in, then buys through the test store', async () => {
    const page = await open('/product/ZLK1002')
    const prompts: string[] = []
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message())
      void dialog.accept('Y')
    })
    await labelBecomes(page, 'Buy $9.99')
    expect(await button(page).getAttribute('aria-label')).toBe('Buy')
    await button(page).click()
    await toast(page, 'You need to be logged in to buy this product').waitFor()
    await signInWithDialog(page, GUEST)

    await labelBecomes(page, 'Buy $9.99')
    const name = await page.locator('.product-page__name').innerText()
    await button(page).click()
    await toast(page, `${name} has been purchased Successfully`).waitFor({ timeout: 20000 })
    expect(prompts).toHaveLength(1)
    await expect.poll(() => button(page).getAttribute('class')).not.toContain('v-btn--loading')
    expect(app!.errors()).toEqual([])
  })

  it('the main road: download with progress, read to page 3 with a bookmark, pick up there after a reload, remove the file', async () => {
    await fetch(`${SERVICES_URL}/__control/account/settings`, {
      method: 'POST',
      body: JSON.stringify({ slowLargeComic: { chunkBytes: 48 * 1024, delayMs: 60 } }),
    })
    const page = await openSignedIn(`/product/${LARGE_COMIC_CODE}`)
    await labelBecomes(page, 'Download')
    const size = await caption(page)
    expect(size).toMatch(/^\d+(\.\d+)? MB$/)
    await recordCaptions(page)
    await button(page).click()
    await toast(page, `Product ${LARGE_COMIC_CODE} has finished downloading`).waitFor({ timeout: 30000 })
    await labelBecomes(page, 'Read')

    const percentages = (await captions(page))
      .map((text) => text.match(new RegExp(`^${size.replace('.', '\\.')} \\((\\d+)%\\)$`))?.[1])
      .filter((value): value is string => value !== undefined)
      .map(Number)
    expect(percentages.length).toBeGreaterThanOrEqual(3)
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b))
    expect(percentages[0]).toBeLessThan(50)

    await button(page).click()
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
    await labelBecomes(page, 'Continue Reading')
    expect(await caption(page)).toBe('Page 3')
    expect(await page.locator('.product-flag--bookmark').count()).toBe(1)

    await page.reload()
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    await labelBecomes(page, 'Continue Reading')
    expect(await caption(page)).toBe('Page 3')

    await page.locator('#option-activator').click()
    await page.locator('.options-menu').getByText('Remove Downloaded Comic').click()
    await labelBecomes(page, 'Download')
    expect(await page.locator('.options-menu').getByText('Remove Downloaded Comic').count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })

  it('a comic whose bytes do not match the digest is refused and not offered to read', async () => {
    const page = await openSignedIn(`/product/${BAD_DIGEST_COMIC_CODE}`)
    await labelBecomes(page, 'Download')
    await button(page).click()
    await toast(page, 'File has failed to validate, please try again.').waitFor({ timeout: 20000 })
    await labelBecomes(page, 'Download')
    await page.waitForTimeout(500)
    expect(await label(page)).toBe('Download')
    await page.locator('#option-activator').click()
    expect(await page.locator('.options-menu').getByText('Remove Downloaded Comic').count()).toBe(0)
  })

  it('offline, a downloaded comic still opens and reads', async () => {
    const page = await openSignedIn('/product/ZLK1001')
    await download(page, 'ZLK1001')
    await serveAppFromDisk(app!.context)
    await goOffline(app!.context)
    await page.reload()
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await appNetworkStatus(page)).toBe(false)
    await labelBecomes(page, 'Read')
    expect(await page.locator('.product-action__notice').count()).toBe(0)
    await button(page).click()
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page'), { timeout: 20000 }).toBe('1')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page')).toBe('2')
  })

  it('a free comic downloads for a reader who does not own it', async () => {
    const page = await openSignedIn(`/product/${FREE_COMIC_CODE}`, GUEST)
    await download(page, FREE_COMIC_CODE)
    expect(app!.errors()).toEqual([])
  })

  it("renders the catalogue's hostile description inert", async () => {
    const page = await open(`/product/${AWKWARD.unsafeDescription}`)
    await page.locator('.product-about__text').getByText('The lantern goes out.').waitFor()
    expect(await page.locator('.product-about__text script, .product-about__text img').count()).toBe(0)
    await page.waitForTimeout(300)
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __catalogueScriptRan?: boolean; __catalogueOnErrorRan?: boolean }
      return [w.__catalogueScriptRan ?? false, w.__catalogueOnErrorRan ?? false]
    })
    expect(ran).toEqual([false, false])
  })
})
