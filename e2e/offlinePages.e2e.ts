/*
 * Checks in a real browser what the app still opens without a connection, or without some of its
 * code. The usual path is to start the app, wait until the code it fetches ahead has arrived, cut
 * the connection, wait until the app has noticed, and then use pages not opened before. Other
 * tests keep chosen chunks from arriving, to see the message that takes the page's place. The
 * order counts: a block must stand before the app loads the chunk, and the connection may go only
 * after the awaited code is there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { READER } from '../local-services/seed/sampleIds.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { pushRoute } from './support/appState.ts'
import { accountModal, openDrawer, openLoaded, signInFromDrawer, toast } from './support/appSession.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { IDLE_FETCHED, PAGES, READER_CODE, pagesFetched } from './support/pageCode.ts'
import { actionButton, actionLabelBecomes, downloadComic } from './support/productActions.ts'
import { APP_URL } from './support/ports.ts'

const HERO_ID = 'hero-carousel__main'
const DESKTOP = { width: 1280, height: 800 }

/** Navigates as a tapped link does, which ignores a navigation that fails. */
const tapRoute = (page: Page, path: string) => pushRoute(page, path).catch(() => undefined)

/** Keeps the code whose chunks begin with these names from the context, as an unreachable server would, until unblocked. */
async function blockCode(context: BrowserContext, names: string[]): Promise<() => Promise<void>> {
  // Without names the group in the pattern would be empty, so no route is set and there is nothing
  // to lift.
  if (names.length === 0) return async () => undefined
  // For ['Login'] this matches /assets/Login-abc.js but not /assets/LoginForm-abc.js, as the
  // hyphen must follow the name at once. Dots in names are escaped to stand for themselves.
  const code = new RegExp(`/assets/(${names.map((name) => name.replaceAll('.', '\\.')).join('|')})-[^/]*\\.m?js$`)
  // With this reason the request fails as net::ERR_INTERNET_DISCONNECTED, even while the browser
  // is online.
  await context.route(code, (route) => route.abort('internetdisconnected'))
  return () => context.unroute(code)
}

/** A reader signed in, on the product page of a comic downloaded there. */
async function withDownloadedComic(app: AppPage, code: string): Promise<Page> {
  await signInFromDrawer(app.page, READER)
  await openLoaded(app.page, `/product/${code}`)
  await downloadComic(app.page, code)
  return app.page
}

/**
 * The page number as text, or null while the attribute is not set; the tests poll it, since
 * drawing takes time.
 */
const shownPage = (page: Page) => page.locator('.reader-canvas-host').getAttribute('data-page')
const readerSays = (page: Page, text: string) =>
  page.locator('.reader-message').getByText(text, { exact: true }).waitFor({ timeout: 20000 })

/** The app started at "/", with the code of these chunks kept from it. */
async function started(blocked: string[] = []): Promise<AppPage & { unblock(): Promise<void> }> {
  const app = await openApp('')
  // Placed before the app is loaded at "/", or the chunks could arrive before the route can stop
  // them.
  const unblock = await blockCode(app.context, blocked)
  await openLoaded(app.page, '/')
  return { ...app, unblock }
}

beforeEach(() => control.reset())

describe('pages offline in Chromium', () => {
  it('once the app has started, pages never visited open offline', async () => {
    const app = await started()
    const page = app.page
    await pagesFetched(page)
    await goOffline(app.context)
    // The browser is cut off at once, but the app has to notice it; the steps below are meant for
    // an app that knows.
    await expect.poll(() => appNetworkStatus(page)).toBe(false)

    await page.locator('.mobile-menu-item', { hasText: 'Library' }).click()
    await page.locator('h1.d-sr-only', { hasText: 'Library' }).waitFor({ state: 'attached' })
    expect(await page.locator('.hero-nav__title').innerText()).toBe('Library')
    await tapRoute(page, '/categories/horror')
    await page.locator('.category-page').waitFor()
    await tapRoute(page, '/subscription')
    await page.locator('.subscription-list').waitFor()
    expect(await page.locator('.toast-alerts .vel-alert').count()).toBe(0)
    // Covers and catalogue calls fail offline; no navigation does.
    expect(app.errors().filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await app.context.close()
  })

  it('once the app has started, the home page slides and the sign-in dialog opens offline, neither opened before', async () => {
    const app = await openApp('')
    const page = app.page
    // A first visit keeps the home page's catalogue but never gets the slider's code, as if the
    // home page had never been opened online.
    const sliderCode = /\/assets\/swiperCode-[^/]*\.js$/
    await app.context.route(sliderCode, (route) => route.abort('internetdisconnected'))
    await openLoaded(page, '/')
    // The slides are in the document even without the slider's code; the class swiper-initialized,
    // asked for further down, is what shows that the code has run.
    await page.locator(`#${HERO_ID} .swiper-slide`).first().waitFor({ state: 'attached' })
    await app.context.unroute(sliderCode)
    await openLoaded(page, '/terms-and-conditions')
    // The blocked load above may have left errors in the console. With 12 lines so far, slice(12)
    // later judges only what came after.
    const seenBefore = app.consoleLines.length
    // The slider's and the dialog's chunks are awaited by name, as both must open below without a
    // connection.
    await pagesFetched(page, [...IDLE_FETCHED, 'swiperCode', 'Login'])
    await goOffline(app.context)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)

    await page.locator('.mobile-menu-item', { hasText: 'Browse' }).click()
    await page.locator(`#${HERO_ID}.swiper-initialized .swiper-slide`).first().waitFor({ state: 'attached' })
    // A guest's library asks for sign-in.
    await page.locator('.mobile-menu-item', { hasText: 'Library' }).click()
    await page.locator('#account-modal #email-field').waitFor({ state: 'visible' })
    const seen = app.consoleLines.slice(seenBefore)
    expect(seen.filter((line) => line.includes('[Carousel]'))).toEqual([])
    expect(seen.filter((line) => line.startsWith('error:') && !line.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await app.context.close()
  })

  it('a page whose code cannot be fetched says so, and the app goes on', async () => {
    const app = await started(['CollectionPage'])
    const page = app.page
    // The blocked chunk is taken out of the list: waiting for it would not end.
    await pagesFetched(
      page,
      IDLE_FETCHED.filter((name) => name !== 'CollectionPage'),
    )
    await goOffline(app.context)

    await tapRoute(page, '/collection/3')
    await toast(page, "This page isn't available offline").waitFor()
    // The failed navigation has left the address alone; the step to Library then shows that
    // routing still works.
    expect(new URL(page.url()).pathname).toBe('/')
    await page.locator('.mobile-menu-item', { hasText: 'Library' }).click()
    await page.locator('h1.d-sr-only', { hasText: 'Library' }).waitFor({ state: 'attached' })
    expect(new URL(page.url()).pathname).toBe('/library')
    await app.context.close()
  })

  it('a page whose code cannot be fetched online says it could not be loaded, not offline, and its Reload opens the page', async () => {
    const app = await started(['CollectionPage'])
    const page = app.page
    expect(await appNetworkStatus(page)).toBe(true)

    await tapRoute(page, '/collection/3')
    const alert = page.locator('.toast-alerts .vel-alert', { hasText: "This page couldn't be loaded" })
    await alert.waitFor()
    expect(await page.locator('.toast-alerts').innerText()).not.toMatch(/offline/i)
    // The address is still the old one, so a plain reload of it would show the home page; the
    // button has to lead to /collection/3 instead.
    expect(new URL(page.url()).pathname).toBe('/')
    // A new build is on the server: the reload fetches the app again and opens the page asked for.
    await app.unblock()
    await alert.getByRole('button', { name: 'Reload' }).click()
    await page.waitForURL(`${APP_URL}/collection/3`)
    await page.locator('.collection-page').waitFor()
    await app.context.close()
  })

  it('offline before its code was fetched, the sign-in dialog says so in the modal, and opens once online again', async () => {
    const app = await started(['Login'])
    const page = app.page
    // There is no wait for code fetched ahead: the dialog's chunk is blocked and has to be missing
    // here.
    await goOffline(app.context)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)

    await openDrawer(page)
    await page.locator('.settings-drawer--active #account-card').click()
    await accountModal(page)
      .getByRole('alert')
      .getByText("You're offline. Connect to the internet, then try again.", { exact: true })
      .waitFor()
    expect(await accountModal(page).locator('#email-field').count()).toBe(0)

    // Two things keep the code away, the route and the cut connection, and both must go. The
    // dialog is then closed and opened anew, which gives it a fresh try at loading.
    await app.unblock()
    await app.context.setOffline(false)
    await accountModal(page).getByRole('button', { name: 'Close' }).click()
    await accountModal(page).waitFor({ state: 'detached' })
    await page.locator('.settings-drawer--active #account-card').click()
    await accountModal(page).locator('#email-field').waitFor({ state: 'visible' })
    await app.context.close()
  })
})

describe('reading offline on a desktop-size window', () => {
  it('a downloaded comic never opened in the reader draws its page offline once the app has loaded', async () => {
    const app = await openApp('', { viewport: DESKTOP })
    const page = await withDownloadedComic(app, 'ZLK1001')
    await pagesFetched(page)
    // Whatever the server's cache headers: what the app fetched must be held by the app itself.
    await (await app.context.newCDPSession(page)).send('Network.clearBrowserCache')
    await goOffline(app.context)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)

    await actionButton(page).click()
    await expect.poll(() => shownPage(page), { timeout: 20000 }).toBe('1')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => shownPage(page)).toBe('2')
    await app.context.close()
  })

  it('a reader whose own code never came says why, online and offline, with the way back to the comic', async () => {
    const app = await openApp('', { viewport: DESKTOP })
    // The returned function is dropped: the block holds to the end, so the reader's code is
    // missing online as well as offline.
    await blockCode(app.context, READER_CODE)
    const page = await withDownloadedComic(app, 'ZLK1001')
    await pagesFetched(page, PAGES)

    await actionButton(page).click()
    await readerSays(page, "This page couldn't be loaded")
    await page.getByRole('link', { name: 'Back to the comic' }).click()
    // Still Read and not Continue Reading: the reader drew no page, so there is no place to pick
    // up.
    await actionLabelBecomes(page, 'Read')

    await goOffline(app.context)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await actionButton(page).click()
    await readerSays(page, "The reader isn't available offline yet")
    await page.getByRole('link', { name: 'Back to the comic' }).click()
    await actionLabelBecomes(page, 'Read')
    await app.context.close()
  })
})
