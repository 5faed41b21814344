/*
 * Drives the built app through start-up in Chromium, online, offline and with its assets blocked.
 * Every test opens an empty page first with openApp(''), because init scripts and routes only
 * affect navigations that come after them. Scripts installed that way leave their findings on
 * window, where a later evaluate picks them up.
 */
import { describe, expect, it } from 'vitest'
import { openApp, serveAppFromDisk } from './support/browser.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { APP_URL } from './support/ports.ts'

/**
 * Runs inside the page, not in Node: Playwright sends its source across, so it can't use anything
 * from this module. As an init script it runs before the app's own scripts, so an early event
 * isn't missed.
 */
const recordStarts = () => {
  const starts: unknown[] = []
  ;(window as unknown as { __starts: unknown[] }).__starts = starts
  document.addEventListener('App.START', (event) => starts.push((event as CustomEvent).detail))
  ;(window as unknown as { __startedAt: number }).__startedAt = performance.now()
}

describe('start-up in Chromium', () => {
  it('shows the splash for at least two seconds and raises App.START once with a web build', async () => {
    const app = await openApp('')
    await app.page.addInitScript(recordStarts)
    await app.page.goto(APP_URL + '/')
    // The splash must be seen first; waiting for "detached" would succeed at once on a page that
    // has not drawn it yet.
    await expect.poll(() => app.page.locator('.splash-screen').count(), { timeout: 10000 }).toBe(1)
    await app.page.waitForSelector('.splash-screen', { state: 'detached', timeout: 15000 })
    // performance.now() counts from the start of the navigation, so a splash gone at 1900 fails
    // and one gone at 2100 passes.
    const goneAfter = await app.page.evaluate(() => performance.now())
    const starts = await app.page.evaluate(() => (window as unknown as { __starts: { build: string; platform: string }[] }).__starts)
    expect(goneAfter).toBeGreaterThanOrEqual(2000)
    expect(starts).toHaveLength(1)
    expect(starts[0]).toMatchObject({ build: 'web', platform: 'web' })
    expect(await app.page.locator('.main-container.loaded').count()).toBe(1)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('started offline, logs the version check refusal and raises no App.START', async () => {
    const app = await openApp('')
    // Fulfilled routes need no network, which lets the page load although the context is offline.
    await serveAppFromDisk(app.context)
    await goOffline(app.context)
    await app.page.addInitScript(recordStarts)
    await app.page.goto(APP_URL + '/')
    await app.page.waitForSelector('.main-container.loaded', { timeout: 15000 })
    expect(await appNetworkStatus(app.page)).toBe(false)
    const starts = await app.page.evaluate(() => (window as unknown as { __starts: unknown[] }).__starts)
    expect(starts).toEqual([])
    expect(app.consoleLines.some((line) => line.includes('[Latest Version]:'))).toBe(true)
    // Together with the check above, this means the version line is logged at a level other than
    // error, since errors() keeps each line starting with "error:".
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('shows the styled splash from the shell before any script or style sheet has loaded', async () => {
    const app = await openApp('')
    // With scripts and style sheets refused, the position, colour and dots read below can only
    // come from the HTML itself.
    await app.page.route('**/assets/**', (route) => route.abort())
    await app.page.goto(APP_URL + '/')
    const splash = await app.page.evaluate(() => {
      const element = document.querySelector('.splash-screen')!
      const style = getComputedStyle(element)
      return { position: style.position, background: style.backgroundColor, dots: element.querySelectorAll('.loading-spinner span').length }
    })
    expect(splash).toEqual({ position: 'fixed', background: 'rgb(27, 31, 59)', dots: 4 })
    expect(await app.page.locator('.splash-screen img.app-logo').getAttribute('alt')).toBe('App logo')
    await app.context.close()
  })

  it('hands the splash over to the root component without a moment in between', async () => {
    const app = await openApp('')
    await app.page.addInitScript(() => {
      // Counted from the shell's splash on: any state of the document without a splash before the app has loaded.
      const seen = { shown: false, gaps: 0, mounted: false }
      ;(window as unknown as { __splash: typeof seen }).__splash = seen
      // Observer callbacks run after the current script finishes, so removing and inserting a
      // splash in one go is not counted as a gap.
      new MutationObserver(() => {
        const splash = document.querySelector('.splash-screen') !== null
        seen.shown ||= splash
        if (document.querySelector('.main-container')) seen.mounted = true
        if (seen.shown && !splash && !document.querySelector('.main-container.loaded')) seen.gaps++
      }).observe(document, { childList: true, subtree: true })
    })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForSelector('.main-container.loaded', { timeout: 15000 })
    // shown and mounted prove that the observer saw both stages; without them, zero gaps could
    // also mean that nothing was observed.
    expect(await app.page.evaluate(() => (window as unknown as { __splash: unknown }).__splash)).toEqual({
      shown: true,
      gaps: 0,
      mounted: true,
    })
    expect(app.errors()).toEqual([])
    await app.context.close()
  })
})
