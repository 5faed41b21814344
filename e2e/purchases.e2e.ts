/*
 * Drives the app's purchase service in a real browser page and checks which bus events an order
 * ends with. startRecording waits for the service, then leaves it and an event list on window;
 * orderComic orders through that object and events reads the list back. A dialog handler gives the
 * shopper's answer, so it must be registered before orderComic, and recording must start before it
 * too, or early events are lost. The cases differ in sign-in and in that answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GUEST } from '../local-services/seed/sampleIds.ts'
import { signInFromDrawer } from './support/appSession.ts'
import { control, openApp } from './support/browser.ts'

beforeEach(() => control.reset())

interface PageServices {
  iap: {
    platformReady: boolean
    platform: string
    getProduct(product: unknown): Promise<{ id: string; owned: boolean; pricing?: { price: string } } | undefined>
    placeOrder(product: unknown): Promise<boolean>
  }
  bus: { on(name: string, handler: (name: string, payload: unknown) => void): void }
}

/** The services the app provides, reached through the mounted app, with bus events recorded. */
async function startRecording(page: Page) {
  // The evaluate below reads __vue_app__ without a null check, so this wait must come first: it
  // tolerates an app that is not mounted yet and passes once platformReady is exactly true.
  await page.waitForFunction(
    () => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } })
        .__vue_app__
      return (app?.config.globalProperties.$iap as { platformReady?: boolean } | undefined)?.platformReady === true
    },
    undefined,
    { timeout: 15000 },
  )
  await page.evaluate(() => {
    const props = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } })
      .__vue_app__.config.globalProperties
    const w = window as unknown as { __services: PageServices; __events: [string, unknown][] }
    // The services hold functions and cannot be returned from evaluate, so they stay on window,
    // where later evaluate calls find them.
    w.__services = { iap: props.$iap as PageServices['iap'], bus: props.$bus as PageServices['bus'] }
    w.__events = []
    // Objects are reduced to '[object]' to keep the list serialisable and easy to compare; null
    // becomes '[object]' too, since typeof null is 'object'. Booleans and strings stay as they
    // are.
    w.__services.bus.on('*', (name, payload) => w.__events.push([name, typeof payload === 'object' ? '[object]' : payload]))
  })
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: [string, unknown][] }).__events)

/** Asks the store for a catalogue comic and orders it; gives the store product seen first. */
async function orderComic(page: Page) {
  return page.evaluate(async () => {
    const { iap } = (window as unknown as { __services: PageServices }).__services
    const comic = {
      product_code: 'ZLK1005',
      product_type: 'comic',
      external_codes: [{ product_code: 'com.norvane.app.zlk1005', platform: 'google' }],
    }
    const product = await iap.getProduct(comic)
    // Taken before the order, so it shows what the shopper was offered. If no product came back,
    // id and price are undefined and the first test's comparison fails.
    const seen = { platform: iap.platform, id: product?.id, price: product?.pricing?.price }
    await iap.placeOrder(product)
    return seen
  })
}

describe('in-app purchases in Chromium, development mode', () => {
  it('shows the test store price and ends an order answered "Y" with "transactionFinished"', async () => {
    const app = await openApp('')
    // The stand-in grants a test purchase to the signed-in reader; signed out it stays unverified.
    await signInFromDrawer(app.page, GUEST)
    const prompts: string[] = []
    // With a listener registered, Playwright leaves a dialog open until it is accepted or
    // dismissed, and the page is blocked meanwhile.
    app.page.on('dialog', (dialog) => {
      prompts.push(dialog.message())
      void dialog.accept('Y')
    })
    await startRecording(app.page)
    const seen = await orderComic(app.page)
    expect(seen).toEqual({ platform: 'test', id: 'test-non-consumable', price: '$9.99' })
    await expect.poll(() => events(app.page), { timeout: 15000 }).toContainEqual(['transactionFinished', true])
    expect(prompts).toHaveLength(1)
    expect(prompts[0]).toContain('test-non-consumable')
    // The product orderComic used dates from before the order, so ownership is asked for anew.
    const owned = await app.page.evaluate(async () => {
      const { iap } = (window as unknown as { __services: PageServices }).__services
      return (await iap.getProduct({ product_code: 'ZLK1005', product_type: 'comic', external_codes: [] }))?.owned
    })
    expect(owned).toBe(true)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('signed out, ends an order answered "Y" unverified, sending nothing', async () => {
    const app = await openApp()
    app.page.on('dialog', (dialog) => void dialog.accept('Y'))
    await startRecording(app.page)
    await orderComic(app.page)
    await expect.poll(() => events(app.page), { timeout: 15000 }).toContainEqual(['transactionUnverified', '[object]'])
    expect((await events(app.page)).map(([name]) => name)).not.toContain('transactionFinished')
    expect(await control.log('/api/validate')).toEqual([])
    await app.context.close()
  })

  it('ends a dismissed prompt with "transactionFailed", no finish, and nothing granted', async () => {
    const app = await openApp()
    app.page.on('dialog', (dialog) => void dialog.dismiss())
    await startRecording(app.page)
    await orderComic(app.page)
    await expect
      .poll(() => events(app.page), { timeout: 10000 })
      .toContainEqual(['transactionFailed', 'Purchase flow has been cancelled by the user'])
    // Proves that nothing more happens: the test store finishes an order about two seconds after approval.
    await app.page.waitForTimeout(3000)
    // The whole list is compared, so a second event of any name would fail this, not just a
    // finish.
    expect((await events(app.page)).map(([name]) => name)).toEqual(['transactionFailed'])
    expect(await control.log('/api/validate')).toEqual([])
    await app.context.close()
  })
})
