import type { Page } from 'playwright-core'

type VueRoot = { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }

/** The session store's network flag, the one the app reads before each catalogue fetch. */
export function networkStatus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as VueRoot).__vue_app__
    const pinia = app.config.globalProperties.$pinia as { state: { value: { auth: { networkStatus: boolean } } } }
    return pinia.state.value.auth.networkStatus
  })
}

/** Navigates inside the running app, as a tapped link does: no page load. */
export async function pushRoute(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as unknown as VueRoot).__vue_app__
    await (app.config.globalProperties.$router as { push(to: string): Promise<unknown> }).push(to)
  }, path)
}
