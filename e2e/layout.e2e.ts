/*
 * Checks the frame around the pages: which layout a route gets, its back button and menu, the
 * offline look, toasts, the settings drawer, and the stored theme and text size. The tests share
 * no page; each opens its own context and closes it at its end. State reaches the app from
 * outside, through the address, the browser's network switch, Vue's global properties or
 * localStorage. Stored settings are written by an init script, which has to be added before the
 * navigation so that the app finds them when it starts.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type AppPage } from './support/browser.ts'
import { appNetworkStatus } from './support/offline.ts'
import { pagesFetched } from './support/pageCode.ts'
import { APP_URL } from './support/ports.ts'

async function openLoaded(path: string, init?: () => void): Promise<AppPage> {
  const app = await openApp('')
  if (init) await app.page.addInitScript(init)
  await app.page.goto(APP_URL + path)
  await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  return app
}

/**
 * In each row exactly one flag is true: the three top-level pages show the bottom menu, while the
 * deeper ones show the back button instead.
 */
const DEFAULT_ROUTES: [string, { back: boolean; menu: boolean }][] = [
  ['/', { back: false, menu: true }],
  ['/library', { back: false, menu: true }],
  ['/terms-and-conditions', { back: false, menu: true }],
  ['/categories', { back: true, menu: false }],
  ['/categories/horror', { back: true, menu: false }],
  ['/collection/3', { back: true, menu: false }],
  ['/product/ZLK1001', { back: true, menu: false }],
  ['/subscription', { back: true, menu: false }],
  ['/subscription/ZLK', { back: true, menu: false }],
]

describe('layouts in Chromium', () => {
  it.each(DEFAULT_ROUTES)('%s renders in the default layout without console errors', async (path, expected) => {
    const app = await openLoaded(path)
    const page = app.page
    await page.waitForSelector('.default-layout #body-content .hero-nav')
    expect(await page.locator('.hero-nav__back').count()).toBe(expected.back ? 1 : 0)
    // The menu's items are in the document on each of these routes, as the next check shows, so
    // the active class is what tells whether the menu is in use.
    expect(await page.locator('.mobile-menu.v-bottom-navigation--active').count()).toBe(expected.menu ? 1 : 0)
    expect(await page.locator('.mobile-menu-item').allInnerTexts()).toEqual(['Browse', 'Library', 'Search'])
    if (path === '/terms-and-conditions') expect(await page.locator('#terms-and-conditions h2').count()).toBe(11)
    if (path === '/library') expect(await page.locator('.hero-nav__title').innerText()).toBe('Library')
    // Icons are drawn: every icon button carries a path.
    expect(await page.locator('.vel-button--icon-only svg path').count()).toBeGreaterThan(0)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('going offline flips the session store and the layout, and back', async () => {
    const app = await openLoaded('/library')
    const page = app.page
    // Confirms the online state first, so that the later change to false is a real flip and not a
    // value that was there from the start.
    await expect.poll(() => appNetworkStatus(page)).toBe(true)
    expect(await page.locator('.default-layout--offline').count()).toBe(0)
    // The app fetches every page's code in idle time after start; offline before that, its scripts would fail.
    await pagesFetched(page)
    await app.context.setOffline(true)
    await expect.poll(() => appNetworkStatus(page)).toBe(false)
    await page.waitForSelector('.default-layout.default-layout--offline')
    await app.context.setOffline(false)
    await expect.poll(() => appNetworkStatus(page)).toBe(true)
    // The `:not` is needed because the plain layout class stays on the element while offline and
    // would match at once.
    await page.waitForSelector('.default-layout:not(.default-layout--offline)')
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('a toast appears and is gone after 5 s', async () => {
    const app = await openLoaded('/')
    const page = app.page
    // Vue keeps the mounted app on its container element as `__vue_app__`; going through it raises
    // a toast without depending on a page that happens to show one.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } })
        .__vue_app__
      ;(app.config.globalProperties.$alertSuccess as (text: string) => void)('Saved for later')
    })
    const toast = page.locator('.toast-alerts .vel-alert', { hasText: 'Saved for later' })
    await toast.waitFor({ state: 'visible' })
    const shownAt = Date.now()
    // Waits for removal from the document, not just for the toast to be hidden.
    await toast.waitFor({ state: 'detached', timeout: 8000 })
    const shownFor = Date.now() - shownAt
    // The clock starts when the test notices the toast, not when it is raised. One noticed 300 ms
    // late would read about 4700 ms for a 5 s life, so the bounds leave room on both sides.
    expect(shownFor).toBeGreaterThan(4000)
    expect(shownFor).toBeLessThan(7000)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('"?settings=true" opens the drawer state at once; closing it writes "settings" "false"', async () => {
    const app = await openLoaded('/library?settings=true')
    const page = app.page
    expect(await page.locator('#body-content.content--hide').count()).toBe(1)
    // The open drawer hides the content, gear included: click it the way the drawer's own close would act.
    await page.evaluate(() => (document.querySelector('.settings-toggle') as HTMLElement).click())
    await page.waitForURL(APP_URL + '/library?settings=false')
    expect(await page.locator('#body-content.content--hide').count()).toBe(0)
    // Closing must also give the document its scrolling back, not just show the content again.
    expect(await page.evaluate(() => document.documentElement.classList.contains('no-scroll'))).toBe(false)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('the reader route draws alone, darkMode %s gives the %s theme', async (darkMode, theme) => {
    const reader = await openApp('')
    // The function runs inside the page and cannot see this test's variables, so the flag is
    // passed as an argument.
    await reader.page.addInitScript((dark: boolean) => {
      localStorage.setItem('sessionState', JSON.stringify({ settings: { darkMode: dark } }))
    }, darkMode)
    await reader.page.goto(APP_URL + '/reader/ZLK1001')
    await reader.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    await reader.page.waitForSelector('.reader-layout')
    // `count()` does not wait, so these zeros mean something because the reader layout has already
    // been found.
    for (const selector of ['.default-layout', '.hero-nav', '.mobile-menu', '.toast-alerts']) {
      expect(await reader.page.locator(selector).count()).toBe(0)
    }
    expect(await reader.page.locator(`.v-application.v-theme--${theme}`).count()).toBe(1)
    expect(reader.errors()).toEqual([])
    await reader.context.close()
  })

  it.each([
    ['/reader/ZLK1001', { darkMode: true, fontSize: 'large' }, '.reader', 'dark', '18px'],
    ['/reader/ZLK1001', { darkMode: false, fontSize: 'small' }, '.reader', 'light', '14px'],
    ['/product/ZLK1001', { darkMode: true, fontSize: 'huge' }, '.product-page', 'dark', '20px'],
  ])(
    'a direct load of %s with %j stored draws its page in that theme and text size',
    async (path, settings, pageSelector, theme, rootSize) => {
      const app = await openApp('')
      await app.page.addInitScript(
        ({ stored, selector }) => {
          localStorage.setItem('sessionState', JSON.stringify({ settings: stored }))
          // What the page's first element is drawn with, however soon it comes.
          const seen = new MutationObserver(() => {
            // The callback runs for each batch of document changes and does nothing until the
            // page's own root element is there.
            if (!document.querySelector(selector)) return
            // Disconnecting before the values are taken keeps the first draw: later changes cannot
            // overwrite the record.
            seen.disconnect()
            const probe = window as unknown as { __firstDraw: unknown }
            probe.__firstDraw = {
              sizeClasses: [...document.body.classList].filter((name) => name.startsWith('font-size--')),
              theme: document.querySelector('.v-application')?.className.match(/v-theme--(\w+)/)?.[1],
              rootSize: getComputedStyle(document.documentElement).fontSize,
            }
          })
          // Watches `document` itself, because the script runs before the page's elements have
          // been parsed.
          seen.observe(document, { childList: true, subtree: true })
        },
        { stored: settings, selector: pageSelector },
      )
      await app.page.goto(APP_URL + path)
      await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
      // For the first row this is the single class "font-size--large", the theme "dark" and a root
      // size of 18px. As the classes are a list, a default size left beside the chosen one would
      // fail.
      const expected = { sizeClasses: [`font-size--${settings.fontSize}`], theme, rootSize }
      // Tells a page drawn correctly from the start apart from one that begins with defaults and
      // is corrected a moment later; the check after it covers the settled state.
      expect(await app.page.evaluate(() => (window as unknown as { __firstDraw: unknown }).__firstDraw)).toEqual(expected)
      expect(await app.page.evaluate(() => [...document.body.classList].filter((name) => name.startsWith('font-size--')))).toEqual(
        expected.sizeClasses,
      )
      expect(await app.page.locator(`.main-container.v-theme--${theme}`).count()).toBe(1)
      expect(app.errors()).toEqual([])
      await app.context.close()
    },
  )
})
