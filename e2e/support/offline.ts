import type { BrowserContext, Page } from 'playwright-core'

/**
 * Takes a context offline in a way every Chromium build honours. Chromium 150 reports
 * navigator.onLine true for pages of a context created with `offline: true`, so the context is
 * switched on its existing pages and navigator.onLine is pinned false for every later document.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
  })
  await context.setOffline(true)
}

/** The session store's network flag, the one the app reads before every network call. */
export function appNetworkStatus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } })
      .__vue_app__
    const pinia = app.config.globalProperties.$pinia as { state: { value: { auth: { networkStatus: boolean } } } }
    return pinia.state.value.auth.networkStatus
  })
}
