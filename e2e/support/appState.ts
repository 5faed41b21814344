import type { Page } from 'playwright-core'

type VueRoot = { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }

/** Navigates inside the running app, as a tapped link does: no page load. */
export async function pushRoute(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as unknown as VueRoot).__vue_app__
    await (app.config.globalProperties.$router as { push(to: string): Promise<unknown> }).push(to)
  }, path)
}
