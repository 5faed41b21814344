/*
 * Checks the subscription list and plan pages in a signed-in browser against the local services,
 * including a renewed session and purchases through the test store. Each test signs in through
 * openSignedIn, which keeps the page's AppPage in the shared app variable so that console checks
 * and the clean-up can reach it. Purchase tests call readyToBuy before clicking subscribe.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GUEST, READER } from '../local-services/seed/sampleIds.ts'
import { PLANS } from '../local-services/subscriptions/plans.ts'
import { openLoaded, signInFromDrawer, toast, type User } from './support/appSession.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { pushRoute } from './support/appState.ts'
import { SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

// Purchases and expired tokens live in the services, not in the browser context, so a fresh
// context alone would not undo them.
beforeEach(() => control.reset())
// app is still undefined if opening failed, hence the optional call; clearing it keeps a later
// failure from closing an old context again.
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

/**
 * The path is opened with a full page load after sign-in, so the session has to survive in the
 * browser's storage.
 */
async function openSignedIn(path: string, user: User = READER): Promise<Page> {
  app = await openApp('')
  await signInFromDrawer(app.page, user)
  return openLoaded(app.page, path)
}

/** Accepts the test store's prompts and waits until the page has logged the plan's store product. */
async function readyToBuy(page: Page): Promise<string[]> {
  // The caller gets this same array, and it keeps filling as later dialogs open, so its length can
  // be checked after the purchase.
  const prompts: string[] = []
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message())
    void dialog.accept('Y')
  })
  // A line ending in "undefined" means the product was not there yet, so polling goes on. Lines
  // logged before this call count too, as consoleLines collects from the opening of the page.
  await expect
    .poll(() => app!.consoleLines.some((line) => line.includes('[Subscription] - Got IAP from platform') && !line.endsWith('undefined')), {
      timeout: 15000,
    })
    .toBe(true)
  return prompts
}

/**
 * Reads the titles at once without waiting for any, so callers first wait for the section or poll.
 */
const cardTitles = (page: Page, part: string) => page.locator(`.subscription-list__${part} .subscription-card__title`).allInnerTexts()

describe('subscription pages in Chromium against the stand-ins', () => {
  it('the list page shows the active and the available subscriptions', async () => {
    const page = await openSignedIn('/subscription')
    await page.getByText('Active Subscriptions').waitFor()
    expect(await cardTitles(page, 'active')).toEqual(['Norvane Weekly - 12 months'])
    expect(await cardTitles(page, 'available')).toEqual(['Orlethe'])
    await page.locator('.subscription-list__available .subscription-list__link').click()
    await page.waitForURL(/\/subscription\/ORL$/)
    expect(app!.errors()).toEqual([])
  })

  it('a holder of the weekly sees it "Active" with "Renews …"', async () => {
    const page = await openSignedIn('/subscription/ZLK')
    await page.locator('.subscription-page__active').waitFor()
    expect(await page.locator('.subscription-page__tag').innerText()).toBe('Active')
    expect(await page.locator('.subscription-page__renews').innerText()).toBe('Renews 01 June 2027')
    expect(await page.locator('.subscription-page__subscribe').isDisabled()).toBe(true)
    expect(app!.errors()).toEqual([])
  })

  it('after the access token expired, the list and the page still show the held weekly, after one renewal', async () => {
    const page = await openSignedIn('/')
    // Only the access token is expired; the refresh token stays usable, which is what makes a
    // renewal possible.
    await fetch(`${SERVICES_URL}/__control/account/expire-tokens`, { method: 'POST', body: JSON.stringify({ kinds: ['access'] }) })
    // Moving inside the running app keeps its state in memory, where a page load would start it
    // afresh.
    await pushRoute(page, '/subscription')
    await expect.poll(() => cardTitles(page, 'active'), { timeout: 15000 }).toEqual(['Norvane Weekly - 12 months'])
    await pushRoute(page, '/subscription/ZLK')
    await page.locator('.subscription-page__active').waitFor()
    expect(await page.locator('.subscription-page__subscribe').isDisabled()).toBe(true)
    // One renewal has to serve both pages: a second entry would mean that the plan page had
    // renewed again.
    expect(await control.log('/api/refresh')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).toBeTruthy()
    // The browser's own line for the one refused request, and nothing else.
    expect(app!.errors()).toEqual(['error: Failed to load resource: the server responded with a status of 401 (Unauthorized)'])
  })

  it('the monthly shows its plans and prices, and subscribing through the test store ends in the success toast', async () => {
    const page = await openSignedIn('/subscription/ORL')
    const prices = page.locator('.subscription-page__price')
    // The expected texts are built from the services' own plan data: a timeframe of 1 reads "per
    // month", anything else "per year".
    await expect
      .poll(() => prices.allInnerTexts())
      .toEqual(PLANS.ORL.map((plan) => `${plan.price} per ${plan.timeframe === 1 ? 'month' : 'year'}`))
    const prompts = await readyToBuy(page)
    await page.locator('.subscription-page__subscribe').click()
    await toast(page, `${PLANS.ORL[0].name} has been purchased Successfully`).waitFor({ timeout: 20000 })
    expect(prompts).toHaveLength(1)
    // The button may stop loading only after the toast appears, so its class is polled rather than
    // read once.
    await expect.poll(() => page.locator('.subscription-page__subscribe').getAttribute('class')).not.toContain('v-btn--loading')
    expect(app!.errors()).toEqual([])
  })

  it('a plan bought as a reader who holds none ends active on its page and in the list', async () => {
    const page = await openSignedIn('/subscription/ZLK', GUEST)
    // Seeing this heading first shows that the reader holds no plan yet, and gives its absence
    // after the purchase a meaning.
    await page.getByText('Available Plans').waitFor()
    const prompts = await readyToBuy(page)
    await page.locator('.subscription-page__subscribe').click()
    await toast(page, `${PLANS.ZLK[0].name} has been purchased Successfully`).waitFor({ timeout: 20000 })
    await page.locator('.subscription-page__active').waitFor()
    expect(await page.locator('.subscription-page__tag').innerText()).toBe('Active')
    // count() does not wait; the active section awaited above is what makes this immediate reading
    // meaningful.
    expect(await page.getByText('Available Plans').count()).toBe(0)
    expect(await page.locator('.subscription-page__subscribe').isDisabled()).toBe(true)
    expect(prompts).toHaveLength(1)
    // No reload happens here, so the list must show the purchase within the same running app.
    await pushRoute(page, '/subscription')
    await expect.poll(() => cardTitles(page, 'active'), { timeout: 15000 }).toEqual([PLANS.ZLK[0].name])
    expect(await cardTitles(page, 'available')).toEqual(['Orlethe'])
    expect(await page.getByText('You currently have no active subscriptions').count()).toBe(0)
    expect(app!.errors()).toEqual([])
  })
})
