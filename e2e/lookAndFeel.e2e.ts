/*
 * Walks one signed-in page through a list of screens, at phone and desktop size and in light and
 * dark, and gathers findings on contrast, links, overflow and the bottom menu; a case passes when
 * the list stays empty. Each entry opens its screen and, where needed, leaves it, while one
 * function does the measuring. The entries share the page and run in order: the download one
 * starts is awaited by the next, and the reader opens from the product page left by that. The
 * slowed transfer is set in the local services, so it is put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEFAULT_ACCOUNT_SETTINGS } from '../local-services/account/state.ts'
import { FULL_COLLECTION } from '../local-services/seed/browseSample.ts'
import { generateCatalogue } from '../local-services/seed/catalogue.ts'
import { LARGE_COMIC_CODE, MONTHLY_CODES, READER, WEEKLY_CODES } from '../local-services/seed/sampleIds.ts'
import { signInFromDrawer, toast } from './support/appSession.ts'
import { pushRoute } from './support/appState.ts'
import { control, sharedBrowser } from './support/browser.ts'
import {
  browserLinkColours,
  contrastFindings,
  linkFindings,
  menuOverlapFindings,
  overflowFindings,
  scrollIntoWindow,
  scrollPositions,
  scrollTo,
  settled,
  type Scroller,
} from './support/lookAndFeel.ts'
import { SERVICES_URL } from './support/ports.ts'
import { actionButton, actionLabel, actionLabelBecomes } from './support/productActions.ts'

/** The drawer on a large screen: about the account card's 500 px. */
const DRAWER_MOST_PX = 520
/** The newest released weekly and monthly issues, which the home page promotes. */
const NEWEST_WEEKLY = WEEKLY_CODES.at(-2)!
const NEWEST_MONTHLY = MONTHLY_CODES.at(-1)!
/**
 * Looked up by name, so the route follows whatever id the catalogue gives it. A missing name
 * throws here, while the file loads, before a test runs.
 */
const COLLECTION_ID = generateCatalogue().Collection.find((row) => row.name === FULL_COLLECTION)!.id

const SIZES = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1280, height: 800 },
} as const
type Size = keyof typeof SIZES

interface Screen {
  name: string
  /** Brings the screen up from wherever the previous one left the app. */
  open(page: Page): Promise<void>
  scroller?: Scroller
  /** The most window-heights of the screen to look at. */
  looks: number
  /** Instead, one look with this element in the window. */
  lookAt?: string
  /** A top-level screen: at its end nothing of it may lie under the bottom menu. */
  menu?: boolean
  /**
   * Undoes what would stand in the way of the next screen, such as an open panel; left out where a
   * change of route is enough.
   */
  leave?(page: Page): Promise<void>
}

/**
 * Waits on the first match only: waitFor refuses a locator that matches several elements.
 */
const atLeastOne = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 20000 })

async function openDrawer(page: Page) {
  await page.locator('button.settings-toggle').click()
  await page.waitForSelector('.settings-drawer.settings-drawer--active')
}

/**
 * Waits until nothing carries the active class: the drawer itself may stay in the document, as
 * losing the class is enough.
 */
async function closeDrawer(page: Page) {
  await page.locator('.settings-drawer__back').click()
  await page.waitForSelector('.settings-drawer.settings-drawer--active', { state: 'detached' })
}

async function useTheme(page: Page, dark: boolean) {
  await pushRoute(page, '/')
  await openDrawer(page)
  const isDark = () => page.evaluate(() => document.querySelector('.v-application')!.classList.contains('v-theme--dark'))
  // The input toggles, so it is clicked only when the theme shown differs from the one asked for;
  // a needless click would turn it the wrong way.
  if ((await isDark()) !== dark) await page.locator('.theme-switcher input').click()
  await expect.poll(isDark).toBe(dark)
  await closeDrawer(page)
}

async function slowLargeComic(slow: boolean) {
  // 64 × 1024 bytes every 100 ms come to about 640 KiB a second at most, which keeps the download
  // running while it is looked at. Without slow, the default setting goes back.
  const slowLargeComic = slow ? { chunkBytes: 64 * 1024, delayMs: 100 } : DEFAULT_ACCOUNT_SETTINGS.slowLargeComic
  await fetch(`${SERVICES_URL}/__control/account/settings`, { method: 'POST', body: JSON.stringify({ slowLargeComic }) })
}

/** The large comic's page with its file not on the device, whatever an earlier look left. */
async function largeComicNotOnDevice(page: Page) {
  await pushRoute(page, `/product/${LARGE_COMIC_CODE}`)
  // A failed read counts as an empty label, so polling goes on until the button is there. The
  // pattern is closed at its end: "Downloading" does not match, so a download still running is
  // waited out.
  await expect.poll(() => actionLabel(page).catch(() => ''), { timeout: 20000 }).toMatch(/^(Download|Read|Continue Reading)$/)
  if ((await actionLabel(page)) === 'Download') return
  // Reached in the later rounds, as an earlier one has downloaded the comic. Deleting it brings
  // the button back to Download, from which the next screens start.
  await page.locator('#option-activator').click()
  await page.locator('.options-menu__entry[data-action="deleteDownload"]').click()
  await actionLabelBecomes(page, 'Download')
  // The deletion's toast lies over the options button: the menu closes under it.
  await page.locator('#option-activator').dispatchEvent('click')
  await page.locator('.drop-down').waitFor({ state: 'detached' })
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await pushRoute(page, '/')
      await atLeastOne(page, '.latest-issues__card .comic')
      await atLeastOne(page, '.tag-list .category-chip')
    },
    looks: 6,
    menu: true,
  },
  {
    name: 'category',
    open: async (page) => {
      await pushRoute(page, '/categories/zelks')
      await atLeastOne(page, '#publications .item-grid__item')
    },
    looks: 1,
  },
  {
    name: 'collection',
    open: async (page) => {
      await pushRoute(page, `/collection/${COLLECTION_ID}`)
      await atLeastOne(page, '#publications .item-grid__item')
    },
    looks: 2,
  },
  {
    name: 'product to buy',
    // The newest issues, which the home page promotes, are for sale to a reader who lacks them.
    open: async (page) => {
      await pushRoute(page, `/product/${NEWEST_MONTHLY}`)
      await expect.poll(() => actionLabel(page).catch(() => ''), { timeout: 20000 }).toMatch(/^Buy /)
      await pushRoute(page, `/product/${NEWEST_WEEKLY}`)
      await expect.poll(() => actionLabel(page).catch(() => ''), { timeout: 20000 }).toMatch(/^Buy /)
      await atLeastOne(page, '#related_products .item-grid__item')
    },
    looks: 2,
  },
  {
    name: 'product downloading',
    open: async (page) => {
      // Order matters: the comic must be off the device for the button to offer a download, and
      // the transfer must be slow before the click starts it.
      await largeComicNotOnDevice(page)
      await slowLargeComic(true)
      await actionButton(page).click()
      await actionLabelBecomes(page, 'Downloading')
    },
    looks: 1,
    lookAt: '.product-action__button',
  },
  {
    name: 'product owned',
    open: async (page) => {
      // Opens nothing itself: it waits for the download begun by the entry before, on the page
      // that one left, so it cannot run alone or earlier. Only after the toast may the speed go
      // back to normal.
      await toast(page, `Product ${LARGE_COMIC_CODE} has finished downloading`).waitFor({ timeout: 30000 })
      await slowLargeComic(false)
      await expect.poll(() => actionLabel(page).catch(() => ''), { timeout: 20000 }).toMatch(/^(Read|Continue Reading)$/)
    },
    looks: 2,
  },
  {
    name: 'reader',
    open: async (page) => {
      await actionButton(page).click()
      await expect.poll(() => page.locator('.reader-canvas-host').getAttribute('data-page'), { timeout: 20000 }).toBe('1')
      await atLeastOne(page, '.reader-thumbnail img')
    },
    looks: 1,
    leave: async (page) => {
      await page.locator('.reader-back').click()
      await page.waitForSelector('.default-layout')
    },
  },
  {
    name: 'library',
    open: async (page) => {
      await pushRoute(page, '/library')
      await atLeastOne(page, '#owned-products .item-grid__item')
    },
    looks: 2,
    menu: true,
  },
  {
    name: 'subscription list',
    open: async (page) => {
      await pushRoute(page, '/subscription')
      await atLeastOne(page, '.subscription-list__available .subscription-card')
    },
    looks: 1,
  },
  {
    name: 'publication',
    open: async (page) => {
      await pushRoute(page, '/subscription/ZLK')
      await atLeastOne(page, '.subscription-page__plan, .subscription-page__active')
      await atLeastOne(page, '.subscription-page__cover img')
    },
    looks: 2,
  },
  {
    name: 'terms',
    open: async (page) => {
      await pushRoute(page, '/terms-and-conditions')
      await atLeastOne(page, '#terms-and-conditions h2')
    },
    looks: 1,
    menu: true,
  },
  {
    name: 'drawer',
    open: async (page) => {
      await pushRoute(page, '/')
      await openDrawer(page)
      await atLeastOne(page, '.settings-drawer .settings-build')
    },
    scroller: '.settings-drawer',
    looks: 2,
    leave: closeDrawer,
  },
  {
    name: 'search panel',
    open: async (page) => {
      await pushRoute(page, '/')
      await page.locator('.mobile-menu-item.search').click()
      await page.waitForSelector('#search_modal.open')
      await page.locator('#search_input').fill('Copper')
      await atLeastOne(page, '#search_modal .search-result')
    },
    scroller: '#search_modal',
    looks: 2,
    menu: true,
    // This is the last entry, so the panel must be closed here: the next round begins by clicking
    // the drawer's button on the home page.
    leave: async (page) => {
      await page.locator('.search-modal_close').click()
      await page.waitForSelector('#search_modal.open', { state: 'detached' })
    },
  },
]

/** Every finding of one screen, each line headed by where it was seen. */
async function lookAt(page: Page, screen: Screen, size: Size, browserColours: string[]): Promise<string[]> {
  const scroller = screen.scroller ?? 'window'
  await screen.open(page)
  await settled(page)
  const findings = [...(await linkFindings(page, browserColours)), ...(await overflowFindings(page, scroller))]
  // The phone window is 412 px wide, already below the limit of 520, so the width is checked at
  // desktop size alone. Exactly 520 still passes.
  if (screen.scroller === '.settings-drawer' && size === 'desktop') {
    const width = await page.locator('.settings-drawer').evaluate((drawer) => drawer.getBoundingClientRect().width)
    if (width > DRAWER_MOST_PX) findings.push(`drawer ${width} px wide, more than ${DRAWER_MOST_PX} px`)
  }
  // A lookAt selector takes the place of the series: there is one position, and looks is not read.
  const positions = screen.lookAt ? [await scrollIntoWindow(page, screen.lookAt)] : await scrollPositions(page, scroller, screen.looks)
  for (const y of positions) {
    await scrollTo(page, scroller, y)
    await settled(page)
    findings.push(...(await contrastFindings(page)).map((finding) => `at ${y}: ${finding}`))
  }
  if (screen.menu) findings.push(...(await menuOverlapFindings(page, scroller)))
  await scrollTo(page, scroller, 0)
  await screen.leave?.(page)
  // The set drops findings that repeat word for word; the same contrast finding at 0 and at 700
  // stays twice, as its line begins with the position.
  return [...new Set(findings)].map((finding) => `${screen.name}: ${finding}`)
}

// One signed-in page for every look: the window is resized between sizes, as a reader may do,
// and the theme switched in the drawer; the order switches the theme only three times.
describe('look and feel of the main screens', () => {
  let context: BrowserContext
  let page: Page
  let browserColours: string[]

  beforeAll(async () => {
    await control.reset()
    const browser = await sharedBrowser()
    browserColours = await browserLinkColours(browser)
    context = await browser.newContext({ viewport: SIZES.phone, serviceWorkers: 'block' })
    page = await context.newPage()
    await signInFromDrawer(page, READER)
    await closeDrawer(page)
  })

  afterAll(async () => {
    // Runs also when a case failed between slowing the transfer and restoring it, since the
    // setting lives in the services and outlasts the page.
    await slowLargeComic(false)
    await context?.close()
  })

  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['desktop', 'dark'],
    ['desktop', 'light'],
  ] as const)(
    'at %s size, %s: legible text, themed links, nothing under the bottom menu, no overflow',
    async (size, theme) => {
      await page.setViewportSize(SIZES[size])
      await useTheme(page, theme === 'dark')
      const findings: string[] = []
      // Collects over all screens before judging, so a failure lists every finding of the round
      // and not just the first. An open that times out ends the round at once.
      for (const screen of SCREENS) findings.push(...(await lookAt(page, screen, size, browserColours)))
      expect(findings).toEqual([])
    },
    240_000,
  )
})
