import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BROWSE_CATEGORIES, HOSTILE_COLLECTION_TEXT } from '../local-services/seed/browseSample.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

/**
 * Assigned as soon as the context exists and before the navigation, so a page that fails to load
 * is still closed afterwards.
 */
let app: AppPage | undefined

// The promise is returned so that the runner waits for the reset. Without it, the 1000 content
// failures armed in one test could spill into the next.
beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  // Cleared so that, if the next test fails while opening, the hook does not close this context a
  // second time.
  app = undefined
})

async function openHome(viewport = { width: 1280, height: 900 }): Promise<Page> {
  app = await openApp('', { viewport })
  await app.page.goto(APP_URL + '/')
  await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  return app.page
}

const coverOf = (page: Page, card: 'weekly' | 'monthly') => page.locator(`.latest-issues__card--${card} img.catalogue-image`)

describe('home page in Chromium against the stand-ins', () => {
  it('shows the hero slides, both latest issues with covers, five product rows and both tag lists', async () => {
    const page = await openHome()
    // The inner locator picks the slide by the name it holds. `first()` is needed throughout
    // because the looping carousel can hold the same slide more than once.
    const subscribe = page.locator('a.hero-carousel__slide', { has: page.locator('.hero-item__name', { hasText: 'subscribe to norvane' }) })
    await subscribe.first().waitFor({ timeout: 20000 })
    expect(await subscribe.first().getAttribute('href')).toBe('/subscription/ZLK')
    // A lower bound, not an exact number, since the carousel's copies of slides are counted too.
    expect(await page.locator('a.hero-carousel__slide').count()).toBeGreaterThanOrEqual(6)
    expect(await subscribe.first().locator('.hero-item__image').getAttribute('src')).toBe('/norvane-sub-ad.jpg')
    // Catalogue slides ask for the large rendition of the cover.
    await expect.poll(() => page.locator('.hero-item__image[src*="/uploads/covers/"]').first().getAttribute('src')).toMatch(/\.large\.svg$/)

    // The cards ask for the default rendition, unlike the hero slides with their large one. The
    // pattern accepts the code of either title for either card.
    for (const card of ['weekly', 'monthly'] as const) {
      await coverOf(page, card).waitFor({ timeout: 20000 })
      expect(await coverOf(page, card).getAttribute('src')).toMatch(/\/uploads\/covers\/(ZLK|ORL)\d+\.default\.svg$/)
    }
    expect(await page.locator('.latest-issues__card--weekly .product-card__browse').innerText()).toContain('Interested in other Zelks?')

    const rows = page.locator('section.product-carousel')
    // Comparing the whole array checks the order of the rows on the page as well as their ids.
    expect(await rows.evaluateAll((sections) => sections.map((section) => section.id))).toEqual([
      'latest_titles',
      'new_readers',
      'spine_tingling_tales',
      'high_seas',
      'laugh_out_loud',
    ])
    // `all()` takes the rows present at that moment without waiting, which is sound here because
    // the check above has just found all five.
    for (const row of await rows.all()) await row.locator('a.product-carousel__item').first().waitFor({ timeout: 20000 })
    const lists = page.locator('section.tag-list')
    expect(await lists.locator('.tag-list__heading').allInnerTexts()).toEqual(['Categories', 'Looking for something else?'])
    // `nth` counts from zero, so this is the second list, "Looking for something else?". Its
    // heading can be there before its chips, hence the poll.
    await expect.poll(() => lists.nth(1).locator('.category-chip').count(), { timeout: 20000 }).toBe(14)
    // Collection descriptions are catalogue HTML: shown, but inert.
    expect(await page.locator('.hero-item__description', { hasText: HOSTILE_COLLECTION_TEXT }).count()).toBeGreaterThan(0)
    // Zero elements would also be found on an empty page; the line before, which finds the text
    // itself, is what gives this check its meaning.
    expect(await page.locator('.hero-item__description img, .hero-item__description script').count()).toBe(0)
    // Proves that nothing more happens: no error comes late from the rows and lists just drawn.
    await page.waitForTimeout(300)
    expect(app!.errors()).toEqual([])
  })

  it('with the content service failing and nothing stored, one notice says the catalogue could not be loaded; "Try again" fills the page', async () => {
    // Must come before the page opens. The count is far above what this test needs, so the failure
    // ends through the reset further down and not by running out.
    await fetch(`${SERVICES_URL}/__control/content/fail`, { method: 'POST', body: JSON.stringify({ form: 'http-500', times: 1000 }) })
    const page = await openHome()
    const failed = page.locator('.home-page .catalogue-load-failed')
    await failed.waitFor({ timeout: 20000 })
    // The notice stands once for the page, not once for each row that failed to load.
    expect(await failed.count()).toBe(1)
    expect(await failed.locator('h2').innerText()).toBe('Catalogue could not be loaded')
    expect(await failed.getAttribute('data-reason')).toBe('unreachable')
    // The headings stay below it.
    expect(await page.locator('.latest-issues .normal-section__title').innerText()).toBe('Get the Latest Issues')
    expect(await page.locator('.product-carousel__title').count()).toBe(5)
    // The order matters: the service has to answer again before the click, or the retry would meet
    // the same failure.
    await control.reset()
    await failed.getByRole('button', { name: 'Try again' }).click()
    // One click must refill three separate parts: the hero, a product row and the latest issues.
    await page.locator('a.hero-carousel__slide').first().waitFor({ timeout: 20000 })
    await page.locator('#latest_titles a.product-carousel__item').first().waitFor({ timeout: 20000 })
    await coverOf(page, 'weekly').waitFor({ timeout: 20000 })
    expect(await failed.count()).toBe(0)
  })

  it('a chip of the latest issues opens its category page', async () => {
    const page = await openHome()
    const chip = page.locator('.latest-issues .category-chip', { hasText: BROWSE_CATEGORIES.weekly })
    await chip.first().waitFor({ timeout: 20000 })
    await chip.first().click()
    await page.waitForURL(`${APP_URL}/categories/${BROWSE_CATEGORIES.weekly}`)
    await page.locator('.category-page a.item-grid__item').first().waitFor({ timeout: 20000 })
    expect(await page.locator('.category-page .vel-block-content__heading').innerText()).toBe('Zelks')
    expect(app!.errors()).toEqual([])
  })

  it("a chip of a hero slide opens its category page, not the slide's", async () => {
    const page = await openHome()
    const chips = page.locator('.hero-carousel .hero-item__info .category-chip')
    await chips.first().waitFor({ timeout: 20000 })
    // The looping carousel keeps copies of its slides beside the window: take a chip inside it.
    const inWindow = await chips.evaluateAll((all) =>
      all.findIndex((chip) => {
        const box = chip.getBoundingClientRect()
        // In a window 1280 wide, a chip from 100 to 180 passes, while one starting at 1300 belongs
        // to a slide outside the window and could not be clicked where it lies.
        return box.width > 0 && box.left >= 0 && box.right <= innerWidth
      }),
    )
    const chip = chips.nth(inWindow)
    // Read before the click, because the navigation takes the chip away. The name is then encoded
    // for the address, so a space would become %20.
    const name = (await chip.innerText()).trim()
    await chip.click()
    // The chip sits on a slide that is itself a link. Had the click reached the slide, another
    // address would open and this wait would time out.
    await page.waitForURL(`${APP_URL}/categories/${encodeURIComponent(name)}`)
    await page.locator('.category-page a.item-grid__item').first().waitFor({ timeout: 20000 })
    expect(app!.errors()).toEqual([])
  })

  it('narrow: overlays and bullets instead of information panels, and a collection description inert', async () => {
    const page = await openHome({ width: 390, height: 844 })
    await page.locator('.hero-carousel__overlay').first().waitFor({ timeout: 20000 })
    expect(await page.locator('.hero-item__info').count()).toBe(0)
    const slides = await page.locator('a.hero-carousel__slide').count()
    // One bullet stands for each slide link, and exactly one of them is active.
    expect(await page.locator('.hero-carousel__bullet').count()).toBe(slides)
    expect(await page.locator('.hero-carousel__bullet--active').count()).toBe(1)
    const gradient = await page
      .locator('.hero-carousel__overlay')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundImage)
    // The computed style gives colours in resolved form, and the pattern stops after "rgb" so that
    // it matches both rgb() and rgba().
    expect(gradient).toMatch(/^linear-gradient\(0deg, rgb/)
    const hostile = page.locator('.hero-carousel__description', { hasText: HOSTILE_COLLECTION_TEXT })
    expect(await hostile.count()).toBeGreaterThan(0)
    expect(await page.locator('.hero-carousel__description img, .hero-carousel__description script').count()).toBe(0)
    // Counting elements cannot show that a script did not run before it was removed, so the flags
    // are read as well. A flag that was not set reads as false.
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __collectionScriptRan?: boolean; __collectionOnErrorRan?: boolean }
      return [w.__collectionScriptRan ?? false, w.__collectionOnErrorRan ?? false]
    })
    expect(ran).toEqual([false, false])
  })
})
