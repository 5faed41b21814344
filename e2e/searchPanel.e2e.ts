import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openLoaded } from './support/appSession.ts'
import { pushRoute } from './support/appState.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { appNetworkStatus } from './support/offline.ts'
import { pagesFetched } from './support/pageCode.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

async function open(path: string): Promise<Page> {
  app = await openApp('')
  return openLoaded(app.page, path)
}

const panel = (page: Page) => page.locator('#search_modal')
const isOpen = (page: Page) => panel(page).evaluate((element) => element.classList.contains('open'))
const results = (page: Page) => page.locator('#search_modal .search-result')
const path = (page: Page) => new URL(page.url()).pathname

/** A navigation by the app's router, as a link inside the app makes it. */
async function navigate(page: Page, to: string) {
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
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, { x: field.x + 4, y: field.y + field.height / 2 })).toBe('search_input')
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
    const book = results(page).filter({ hasText: /Copperwing: Volume \d+/ }).first()
    await book.waitFor({ timeout: 10000 })
    // Covers load from the stand-in: every shown image has its picture.
    await expect.poll(() => page.locator('#search_modal img.search-result_image').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await book.click()
    await expect.poll(() => path(page)).toMatch(/^\/product\/NVB\d+$/)
    expect(await isOpen(page)).toBe(false)
    expect(await page.evaluate(() => document.body.classList.contains('search-open'))).toBe(false)
    expect(app!.errors()).toEqual([])
  })

  it('one letter wrong still finds the title', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('#search_input').fill('Copperwnig')
    await results(page).filter({ hasText: /Copperwing/ }).first().waitFor({ timeout: 10000 })
    expect(app!.errors()).toEqual([])
  })

  it('hits with markup show it as text, and a javascript: address gives no link', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('#search_input').fill('Norvane Issue 1013')
    const hit = results(page).filter({ hasText: 'Bold' }).first()
    await hit.waitFor({ timeout: 10000 })
    expect(await hit.locator('img[src="x"], b').count()).toBe(0)
    await page.locator('#search_input').fill('Norvane Issue 1014')
    const scripted = results(page).filter({ hasText: 'Norvane Issue 1014' }).first()
    await scripted.waitFor({ timeout: 10000 })
    expect(await scripted.getAttribute('href')).toBeNull()
    const ran = await page.evaluate(() => [(window as { __searchMarkupRan?: boolean }).__searchMarkupRan, (window as { __searchLinkRan?: boolean }).__searchLinkRan])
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
    page.on('requestfailed', (request) => failed.push(request.resourceType()))
    await app!.context.setOffline(true)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await openSearch(page)
    await page.locator('#search_input').fill('Or')
    await page.waitForTimeout(300)
    expect(await results(page).count()).toBe(0)
    await page.locator('#search_input').fill('Orl')
    const local = results(page).filter({ hasText: 'Orlethe Issue 2003' }).first()
    await local.waitFor({ timeout: 10000 })
    expect(await local.getAttribute('target')).toBe('_self')
    await local.click()
    await expect.poll(() => path(page)).toBe('/product/ORL2003')
    expect(app!.context.pages()).toHaveLength(1)
    expect(await isOpen(page)).toBe(false)
    // Only covers fail: with the image-cache worker blocked here, none loads without the network.
    expect(new Set(failed)).toEqual(new Set(['image']))
    expect(app!.errors().filter((line) => !line.endsWith('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await expect.poll(() => app!.errors().length).toBe(failed.length)
  })

  it('a quick-link chip opens its category page and closes the panel', async () => {
    const page = await open('/')
    await openSearch(page)
    const chips = page.locator('#search_modal .search_quick-link-tag')
    await expect.poll(() => chips.allInnerTexts(), { timeout: 15000 }).toEqual(expect.arrayContaining(['vantor-saga', 'graphic-novels', 'norvane']))
    const names = await chips.allInnerTexts()
    expect(names).not.toContain('subscriptions')
    expect(names).not.toContain('games')
    await chips.filter({ hasText: 'graphic-novels' }).click()
    await expect.poll(() => path(page)).toBe('/categories/graphic-novels')
    expect(await isOpen(page)).toBe(false)
    expect(app!.errors()).toEqual([])
  })

  it('tapping "Library" with the panel open closes it and opens the library', async () => {
    const page = await open('/')
    await openSearch(page)
    await page.locator('.mobile-menu-item', { hasText: 'Library' }).click()
    await expect.poll(() => path(page)).toBe('/library')
    expect(await isOpen(page)).toBe(false)
    expect(await page.locator('.mobile-menu-item.selected-item').innerText()).toContain('Library')
    expect(app!.errors()).toEqual([])
  })
})
