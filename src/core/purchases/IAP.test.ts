/*
 * Runs the in-app purchase class against a fake store and real HTTP calls to local services, from
 * picking a store product to a granted entitlement. `makeIap` puts the fakes in place and builds
 * an initialised instance; a test then registers or orders products and calls `store.approve` to
 * play the store's part. The outcome comes back over the shared event bus, so `nextEvent` must be
 * listening before the approval. What was sent is read from the services' request log, and what
 * was granted from the account state. The last group posts to the validation service directly,
 * without the purchase class.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { APP_PACKAGE_ID, OTHER_PACKAGE_ID, PLANS } from '../../../local-services/subscriptions/plans'
import { subscriptionsService } from '../../../local-services/subscriptions/subscriptions'
import { appleReceiptData, validateService } from '../../../local-services/validate/validate'
import { entitlementsService } from '../../../local-services/entitlements/entitlements'
import { READER, READER_ENTITLEMENTS } from '../../../local-services/seed/sampleIds'
import { bus, type BusEvents } from '@/core/bus/bus'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { useAuthStore } from '@/core/session/useAuthStore'
import { SubscriptionsService } from '@/core/subscriptions/SubscriptionsService'
import type { SubscriptionPlan } from '@/core/subscriptions/types'
import { appPlugin, fakeApp } from '@/platform/app'
import { bridge, fakeBridge, type PlatformName } from '@/platform/bridge'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { fakePurchaseStore, type FakePurchaseStore, type FakeStoreOptions } from '@/platform/fakePurchaseStore'
import { purchaseStore, StorePlatform, StoreProductType } from '@/platform/purchaseStore'
import { IAP, type PurchasableProduct } from './IAP'
import { UNREACHABLE_ORIGIN } from '@/testing/networkGuard'

let services: RunningServices
const account = accountService()
/**
 * The modules share one account state, so a token issued here is accepted by the validation
 * service, and what that service grants shows up in the entitlement and subscription answers.
 */
const subscriptions = subscriptionsService(account.state)
/**
 * Issues the token straight from the shared state, so no login request is needed.
 */
const signIn = (email: string) => account.state.tokens.issue(email).accessToken
beforeAll(async () => {
  services = await startServices({
    port: 0,
    modules: [account, subscriptions, validateService(account.state, subscriptions.book), entitlementsService(account.state)],
  })
})
afterAll(() => services.close())

/**
 * Replaced by each `makeIap` call, so a test that calls it twice sees only the second store's
 * counters from then on.
 */
let store: FakePurchaseStore
let events: [keyof BusEvents, unknown][]
const record = (name: keyof BusEvents, payload: unknown) => events.push([name, payload])

beforeEach(async () => {
  // A new Pinia drops the session of the test before, so a test starts signed out unless its group
  // assigns a token.
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  // The services live for the whole file, while tests compare exact log lengths and entitlement
  // lists; the reset gives each of them the same starting point.
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  events = []
  bus.on('*', record)
  appPlugin.use(fakeApp({ id: APP_PACKAGE_ID }))
})
afterEach(() => {
  // The bus outlives a test, so the same function reference has to be removed, or recorders would
  // pile up.
  bus.off('*', record)
  vi.restoreAllMocks()
})

/** An IAP over a fake store on the given device, initialised. */
async function makeIap(platform: PlatformName, development = false, options: FakeStoreOptions = {}) {
  // A web device also gets Google Play as the fake's default; the IAP's own choice of platform is
  // what the first table checks.
  const defaultPlatform = platform === 'ios' ? StorePlatform.APPLE_APPSTORE : StorePlatform.GOOGLE_PLAY
  store = fakePurchaseStore({ defaultPlatform, ...options })
  purchaseStore.use(store)
  bridge.use(fakeBridge(platform))
  // The store and bridge fakes are set before the constructor runs, so whatever it reads while
  // starting comes from them. Awaiting `initialised` lets tests ask for products at once.
  const iap = new IAP(useRuntimeConfig(), development)
  await iap.initialised
  return iap
}

// The sample catalogue's store codes of ZLK1005.
const APPLE_CODE = 'norvane_zlk1005'
/**
 * The two stores' codes differ, so a product found under the wrong platform's code cannot pass by
 * accident.
 */
const GOOGLE_CODE = `${APP_PACKAGE_ID}.zlk1005`

const comic = (product_type = 'comic'): PurchasableProduct => ({
  product_code: 'ZLK1005',
  product_type,
  external_codes: [
    { product_code: APPLE_CODE, platform: 'apple' },
    { product_code: GOOGLE_CODE, platform: 'google' },
  ],
})

const eventNamed = (name: string) => events.filter(([event]) => event === name).map(([, payload]) => payload)

describe('store platform and initialisation', () => {
  // Development mode wins over the device: android gives Google Play without it and the test store
  // with it. A browser outside development still reports the test platform, but the store is never
  // initialised.
  it.each<[PlatformName, boolean, string, boolean]>([
    ['android', false, StorePlatform.GOOGLE_PLAY, true],
    ['ios', false, StorePlatform.APPLE_APPSTORE, true],
    ['android', true, StorePlatform.TEST, true],
    ['web', true, StorePlatform.TEST, true],
    ['web', false, StorePlatform.TEST, false],
  ])('on %s with development %s uses %s (initialised: %s)', async (device, development, platform, initialised) => {
    const iap = await makeIap(device, development)
    expect(iap.platform).toBe(platform)
    expect(iap.validationUrl).toBe(services.url)
    // The outer list holds the initialise calls and the inner one the platforms of a call, so this
    // also proves that initialisation ran just once.
    expect(store.initialized).toEqual(initialised ? [[platform]] : [])
    expect(iap.platformReady).toBe(initialised)
  })

  it('sets the refresh interval and the log level by mode', async () => {
    await makeIap('android', false)
    expect([store.minTimeBetweenUpdates, store.verbosity]).toEqual([10, 'warning'])
    await makeIap('android', true)
    // This reads the store of the second `makeIap` call; the 'warning' level above belonged to the
    // first.
    expect(store.verbosity).toBe('debug')
  })

  it.each<[string, PlatformName, boolean, FakeStoreOptions]>([
    ['in a browser outside development mode', 'web', false, {}],
    ['when the adapter is not ready after initialisation', 'android', false, { adapterReady: false }],
  ])('gives no products %s', async (_case, device, development, options) => {
    const iap = await makeIap(device, development, options)
    expect(await iap.getProduct(comic())).toBeUndefined()
    expect(await iap.getSubscriptionProduct(PLANS.ZLK[1])).toBeUndefined()
    // An IAP that is not ready turns the request down before it registers anything with the store.
    expect(store.registrations).toEqual([])
  })
})

describe('getProduct and getSubscriptionProduct', () => {
  it.each<[PlatformName, string, string]>([
    ['android', GOOGLE_CODE, StorePlatform.GOOGLE_PLAY],
    ['ios', APPLE_CODE, StorePlatform.APPLE_APPSTORE],
  ])('on %s registers and gives the store product of %s', async (device, code, platform) => {
    const iap = await makeIap(device)
    const product = await iap.getProduct(comic())
    expect(product).toMatchObject({ id: code, platform })
    expect(store.registrations).toEqual([{ id: code, type: StoreProductType.NON_CONSUMABLE, platform }])
    await iap.getProduct(comic())
    // The second request for the same code reuses the registration, so the count stays at 1.
    expect(store.registrations).toHaveLength(1)
  })

  it.each([
    ['subscription', StoreProductType.PAID_SUBSCRIPTION],
    ['comic', StoreProductType.NON_CONSUMABLE],
    ['book', StoreProductType.NON_CONSUMABLE],
  ])('registers a product of type %s as %s', async (productType, kind) => {
    const iap = await makeIap('android')
    await iap.getProduct(comic(productType))
    expect(store.registrations[0].type).toBe(kind)
    // The registered type and the public `getType` must agree; both treat a book like a comic, as
    // something bought once and kept.
    expect(iap.getType(productType)).toBe(kind)
  })

  it('looks only at the first code for the platform, and gives nothing without one', async () => {
    const iap = await makeIap('android')
    // Both codes fit the platform, so the result shows that the order of the list decides.
    // "second" is not a fallback, and a list with only an Apple code, or no list at all, gives
    // undefined on Android.
    const twoGoogle = {
      ...comic(),
      external_codes: [
        { product_code: 'first', platform: 'google' },
        { product_code: 'second', platform: 'google' },
      ],
    }
    expect((await iap.getProduct(twoGoogle))?.id).toBe('first')
    expect(await iap.getProduct({ ...comic(), external_codes: [{ product_code: 'x', platform: 'apple' }] })).toBeUndefined()
    expect(await iap.getProduct({ ...comic(), external_codes: null })).toBeUndefined()
  })

  // A plan's code has to fit both the platform and, for Google, this app's package. So ZLK[0]
  // gives its second-app-safe code 'sub_zlk_1m', while WRN[0], whose Google code belongs to
  // another package, gives nothing.
  it.each<[string, PlatformName, SubscriptionPlan, string | undefined]>([
    ["the Google code for this app, skipping the shop app's", 'android', PLANS.ZLK[0], 'sub_zlk_1m'],
    ['the Apple code on iOS', 'ios', PLANS.ORL[0], `${APP_PACKAGE_ID}.sub.orl.1m`],
    ['nothing for a Google code of another package', 'android', PLANS.WRN[0], undefined],
    ['nothing for a plan without codes', 'android', { ...PLANS.ORL[0], externalCodes: undefined }, undefined],
  ])('a plan gives %s', async (_case, device, plan, code) => {
    const iap = await makeIap(device)
    const product = await iap.getSubscriptionProduct(plan)
    expect(product?.id).toBe(code)
    if (code) expect(store.registrations).toEqual([{ id: code, type: StoreProductType.PAID_SUBSCRIPTION, platform: iap.platform }])
  })

  it('gives no plan product when the package id cannot be read', async () => {
    // Replaces the app set up in `beforeEach` by one without an id, so no Google code can be
    // matched to a package.
    appPlugin.use(fakeApp())
    const iap = await makeIap('android')
    expect(await iap.getSubscriptionProduct(PLANS.ZLK[0])).toBeUndefined()
  })

  it('in development mode gives the test store products, each registered once', async () => {
    const iap = await makeIap('web', true)
    expect((await iap.getProduct(comic()))?.id).toBe('test-non-consumable')
    // In development neither the product type nor the codes matter: a subscription without codes
    // still gets the test consumable's sibling, 'test-non-consumable'.
    expect((await iap.getProduct({ product_code: 'other', product_type: 'subscription', external_codes: [] }))?.id).toBe(
      'test-non-consumable',
    )
    expect((await iap.getSubscriptionProduct(PLANS.ZLK[0]))?.id).toBe('test-subscription')
    expect((await iap.getSubscriptionProduct(PLANS.WRN[0]))?.id).toBe('test-subscription')
    // Four requests lead to two registrations, since each test product is registered at its first
    // use only.
    expect(store.registrations).toEqual([
      { id: 'test-non-consumable', type: StoreProductType.NON_CONSUMABLE, platform: StorePlatform.TEST },
      { id: 'test-subscription', type: StoreProductType.PAID_SUBSCRIPTION, platform: StorePlatform.TEST },
    ])
  })

  it.each([
    ['apple', StorePlatform.APPLE_APPSTORE],
    ['google', StorePlatform.GOOGLE_PLAY],
    ['windows', StorePlatform.TEST],
    ['', StorePlatform.TEST],
  ])('maps the code platform %j to %s', async (name, platform) => {
    // The instance itself runs on Google Play, so the 'apple' and test-store results show that the
    // answer follows the name passed in, not the current platform.
    const iap = await makeIap('android')
    expect(iap.getCurrentCodePlatform(name)).toBe(platform)
  })

  it('orders the default offer, and does nothing without a product', async () => {
    const iap = await makeIap('android')
    const product = await iap.getProduct(comic())
    expect(iap.canPurchase(product)).toBe(true)
    // Without a product `canPurchase` gives undefined rather than false, whereas `placeOrder`
    // gives false; callers that compare strictly must know the difference.
    expect(iap.canPurchase(undefined)).toBeUndefined()
    expect(await iap.placeOrder(product)).toBe(true)
    expect(await iap.placeOrder(undefined)).toBe(false)
    expect(store.orders).toEqual([GOOGLE_CODE])
  })
})

/** Resolves on the next emit of one of these bus events. */
function nextEvent(...names: string[]): Promise<[string, unknown]> {
  // Start listening before the action that triggers the event, because an earlier emit is not
  // replayed. Callers also list the failure events, so that a wrong outcome fails the comparison
  // at once instead of running into the test's time limit.
  return new Promise((resolve) => {
    const handler = (name: keyof BusEvents, payload: unknown) => {
      if (!names.includes(name as string)) return
      // The handler removes itself before resolving, so later events neither reach it nor leave it
      // on the shared bus.
      bus.off('*', handler)
      resolve([name as string, payload])
    }
    bus.on('*', handler)
  })
}

async function validationLog() {
  const response = await fetch(`${services.url}/__control/log?path=/api/validate`)
  return (await response.json()) as { body: unknown }[]
}

describe('purchases through the validator', () => {
  let token: string
  // Runs after the outer `beforeEach`, so the token goes into the new Pinia and not into the one
  // of the previous test.
  beforeEach(() => {
    token = signIn(READER.email)
    useAuthStore().assignAuth(token)
  })

  it('approved → validated → verified → finished ends with "transactionFinished" and the product owned', async () => {
    const iap = await makeIap('android')
    await iap.getProduct(comic())
    const done = nextEvent('transactionFinished', 'transactionUnverified', 'transaction unvalidated')
    const tx = store.approve({ productId: GOOGLE_CODE, transactionId: 'GPA.1111-2222', purchaseToken: 'secret-purchase-token' })
    expect(await done).toEqual(['transactionFinished', true])
    expect(tx.state).toBe('finished')
    expect(store.results[0]).toMatchObject({ ok: true, data: { id: GOOGLE_CODE, productCode: 'ZLK1005' } })
    // A new entitlement load, as the product page runs on "transactionFinished", shows it owned.
    expect(useAuthStore().getEntitlements).not.toContain('ZLK1005')
    await setEntitlements()
    expect(useAuthStore().getEntitlements).toContain('ZLK1005')
    const [entry] = await validationLog()
    // The transaction id travels as `orderId` and the purchase token as `token`, which the
    // service's log shows redacted.
    expect(entry.body).toEqual({
      platform: 'google',
      receipts: [
        { productType: 'product', productId: GOOGLE_CODE, token: '[redacted]', orderId: 'GPA.1111-2222', package: APP_PACKAGE_ID },
      ],
    })
  })

  it('a receipt refused for an expired access token is validated after one renewal', async () => {
    devicePlugin.use(fakeDevice())
    const issued = account.state.tokens.issue(READER.email)
    const session = useAuthStore()
    session.login(READER.email)
    session.assignAuth(issued.accessToken)
    session.assignRefresh(issued.refreshToken)
    // Only access tokens expire here, so the refresh token still works and the session can be
    // renewed.
    await fetch(`${services.url}/__control/account/expire-tokens`, { method: 'POST', body: JSON.stringify({ kinds: ['access'] }) })
    await makeIap('android')
    const done = nextEvent('transactionFinished', 'transactionUnverified', 'transaction unvalidated')
    store.approve({ productId: GOOGLE_CODE, transactionId: 'GPA.3333-4444', purchaseToken: 'purchase-token' })
    expect(await done).toEqual(['transactionFinished', true])
    // One request is refused and one is repeated with the new token, with a single refresh between
    // them.
    expect(await validationLog()).toHaveLength(2)
    const refreshes = (await (await fetch(`${services.url}/__control/log?path=/api/refresh`)).json()) as unknown[]
    expect(refreshes).toHaveLength(1)
  })

  it('in development mode sends the ordered comic of an approved test-store transaction for validation, before it finishes', async () => {
    const iap = await makeIap('web', true)
    const product = await iap.getProduct(comic())
    expect(product).toMatchObject({ id: 'test-non-consumable', owned: false, pricing: { price: '£1.99' } })
    // The test store knows only its own generic product, so this order is what ties the later
    // transaction to ZLK1005.
    expect(await iap.placeOrder(product)).toBe(true)
    const done = nextEvent('transactionFinished', 'transactionUnverified')
    store.approve({ platform: StorePlatform.TEST, productId: 'test-non-consumable', transactionId: 'test-1' })
    expect(await done).toEqual(['transactionFinished', true])
    const [entry, ...more] = await validationLog()
    // The product code comes from the order and the transaction id from the store;
    // 'test-non-consumable' itself is not sent.
    expect(entry.body).toEqual({ platform: 'test', receipts: [{ productCode: 'ZLK1005', transactionId: 'test-1' }] })
    expect(more).toEqual([])
    await setEntitlements()
    expect(useAuthStore().getEntitlements).toContain('ZLK1005')
    // Development mode sends the purchase itself, so no validator is installed in the store.
    expect(store.validatorInstalls).toBe(0)
  })

  it('in development mode sends an ordered plan by its store code for this app, and the plan is then held', async () => {
    const iap = await makeIap('web', true)
    const product = await iap.getSubscriptionProduct(PLANS.ORL[1])
    expect(product?.id).toBe('test-subscription')
    expect(await iap.placeOrder(product)).toBe(true)
    const done = nextEvent('transactionFinished', 'transactionUnverified')
    store.approve({ platform: StorePlatform.TEST, productId: 'test-subscription', transactionId: 'test-3' })
    expect(await done).toEqual(['transactionFinished', true])
    const [entry] = await validationLog()
    expect(entry.body).toEqual({
      platform: 'test',
      receipts: [{ storeCode: `${APP_PACKAGE_ID}.sub.orl.12m`, codePlatform: 'apple', transactionId: 'test-3' }],
    })
    // A failed load has no value and becomes an empty list, so it fails the next check instead of
    // throwing here.
    const held = (await new SubscriptionsService().getSubscriptions()).value ?? []
    expect(held.map((s) => [s.subscriptionType, s.name])).toContainEqual(['ORL', PLANS.ORL[1].name])
  })

  it('in development mode the last order is the one sent: a plan after a comic', async () => {
    const iap = await makeIap('web', true)
    await iap.placeOrder(await iap.getProduct(comic()))
    // This second order replaces the first; only the plan may appear in the request body.
    await iap.placeOrder(await iap.getSubscriptionProduct(PLANS.ZLK[0]))
    const done = nextEvent('transactionFinished', 'transactionUnverified')
    store.approve({ platform: StorePlatform.TEST, productId: 'test-subscription', transactionId: 'test-4' })
    expect((await done)[0]).toBe('transactionFinished')
    // The shop app's code comes first in the plan: the first one for this app is sent.
    const [entry] = await validationLog()
    expect(entry.body).toMatchObject({ receipts: [{ storeCode: `${APP_PACKAGE_ID}.sub.zlk.1m`, codePlatform: 'apple' }] })
    // A plan is held as a subscription, so the reader's list of single entitlements stays as it
    // was.
    expect(account.state.entitlementsOf(READER.email)).toEqual(READER_ENTITLEMENTS)
  })

  // The payload when nothing reaches the validation service. It has no `status`, unlike a refusal
  // by the service, which carries 400.
  const NOT_SENT = { ok: false, data: { latest_receipt: true }, message: 'The test purchase was not sent for validation' }
  // Each row holds the case, the steps before approval, the expected payload and the number of
  // validation requests. The number separates purchases that were held back (0) from those sent
  // without success (1).
  it.each<[string, (iap: IAP) => Promise<unknown>, object, number]>([
    ['nothing was ordered in this session', async () => {}, NOT_SENT, 0],
    [
      'the ordered plan is sold to another app only',
      async (iap) =>
        iap.placeOrder(
          await iap.getSubscriptionProduct({
            ...PLANS.WRN[0],
            externalCodes: [{ code: 'sub_wrn_12m', platform: 'google', package: OTHER_PACKAGE_ID }],
          }),
        ),
      NOT_SENT,
      0,
    ],
    [
      'the buyer is signed out',
      async (iap) => {
        // The session is cleared after the IAP has started but before the order, so the product is
        // still found and only the sending is held back.
        useAuthStore().assignAuth('')
        return iap.placeOrder(await iap.getProduct(comic()))
      },
      NOT_SENT,
      0,
    ],
    [
      'the validation refuses the order',
      async (iap) => iap.placeOrder(await iap.getProduct({ ...comic(), product_code: 'ZLK9999' })),
      { ok: false, status: 400, data: { latest_receipt: true }, message: 'Unknown product ZLK9999' },
      1,
    ],
    [
      'the validation gets no answer',
      async (iap) => {
        vi.spyOn(console, 'error').mockImplementation(() => {})
        // Plans a 502 with an HTML body for the validation path. The request still reaches the
        // service and is logged, hence the expected count of 1.
        await fetch(`${services.url}/__control/fail`, {
          method: 'POST',
          body: JSON.stringify({ path: '/api/validate', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }),
        })
        return iap.placeOrder(await iap.getProduct(comic()))
      },
      { ok: false, data: { latest_receipt: true }, message: expect.any(String) },
      1,
    ],
  ])('in development mode leaves a test purchase unverified when %s', async (_case, order, payload, sent) => {
    const iap = await makeIap('web', true)
    await order(iap)
    const done = nextEvent('transactionFinished', 'transactionUnverified')
    // The same transaction is approved in all rows, so the differences in outcome come from the
    // order alone.
    const tx = store.approve({ platform: StorePlatform.TEST, productId: 'test-non-consumable', transactionId: 'test-9' })
    const [name, unverified] = await done
    expect(name).toBe('transactionUnverified')
    expect(unverified).toMatchObject({ payload })
    expect((unverified as { receipt: { lastTransaction(): { transactionId: string } } }).receipt.lastTransaction().transactionId).toBe(
      'test-9',
    )
    // An unverified purchase must stay 'approved': it is neither verified nor finished, so the
    // store does not treat it as settled.
    expect([store.verifications, tx.state]).toEqual([0, 'approved'])
    expect(await validationLog()).toHaveLength(sent)
    expect(account.state.entitlementsOf(READER.email)).toEqual(READER_ENTITLEMENTS)
  })

  it('outside development mode never sends a test-store transaction itself', async () => {
    const iap = await makeIap('android')
    await iap.placeOrder(await iap.getProduct(comic()))
    const done = nextEvent('transactionFinished', 'transactionUnverified', 'transaction unvalidated')
    store.approve({ platform: StorePlatform.TEST, productId: GOOGLE_CODE, transactionId: 'test-2', purchaseToken: 't' })
    await done
    // The transaction names the test store, yet the one request sent has the Google body, because
    // outside development it goes through the installed validator.
    expect((await validationLog()).map((entry) => (entry.body as { platform: string }).platform)).toEqual(['google'])
  })

  it('sends the Apple body with the App Store receipt and grants a bought plan', async () => {
    const iap = await makeIap('ios')
    const receipt = appleReceiptData(APP_PACKAGE_ID, [{ productId: `${APP_PACKAGE_ID}.sub.orl.12m`, transactionId: '2000001' }])
    // The spy still calls the real `fetch`. It is set after `makeIap`, so the first recorded call
    // is the validation request and not one from start-up.
    const sendSpy = vi.spyOn(globalThis, 'fetch')
    const done = nextEvent('transactionFinished', 'transactionUnverified')
    store.approve({
      platform: StorePlatform.APPLE_APPSTORE,
      productId: `${APP_PACKAGE_ID}.sub.orl.12m`,
      transactionId: '2000001',
      appStoreReceipt: receipt,
    })
    expect((await done)[0]).toBe('transactionFinished')
    const [url, init] = sendSpy.mock.calls[0]
    expect(url).toBe(`${services.url}/api/validate`)
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } })
    // An Apple body carries just the whole App Store receipt; product and transaction ids are
    // inside it and are not sent separately.
    expect(JSON.parse(init!.body as string)).toEqual({ platform: 'apple', receipts: [{ receiptData: receipt }] })
    // The subscription page's reload after the purchase lists the new plan.
    const held = (await new SubscriptionsService().getSubscriptions()).value ?? []
    expect(held.map((s) => [s.subscriptionType, s.timeframe])).toContainEqual(['ORL', 12])
    void iap
  })

  it('reads the package id only for a Google receipt, and verifies without it when it cannot be read', async () => {
    const app = fakeApp()
    const getInfo = vi.spyOn(app, 'getInfo')
    appPlugin.use(app)
    await makeIap('android')
    const done = nextEvent('transactionUnverified', 'transactionFinished')
    store.approve({ productId: GOOGLE_CODE, purchaseToken: 'token-1' })
    const [name, unverified] = await done
    // The spy was in place before the IAP was built, so this count of one includes start-up.
    expect(getInfo).toHaveBeenCalledTimes(1)
    // A missing package id does not stop the verification. The request goes out without it, and it
    // is the service that refuses it with 400.
    expect(store.verifications).toBe(1)
    expect(name).toBe('transactionUnverified')
    expect(unverified).toMatchObject({ payload: { ok: false, status: 400, message: 'The receipt is for another app' } })
  })

  it('hands the store the HTTP 400 failure and emits "transactionUnverified" with the receipt', async () => {
    await makeIap('android')
    const done = nextEvent('transactionUnverified', 'transactionFinished')
    store.approve({ productId: 'not-in-the-catalogue', transactionId: 'GPA.9', purchaseToken: 'token-2' })
    const [name, unverified] = await done
    expect(name).toBe('transactionUnverified')
    // The service's own message and status are handed on unchanged, and the same object reaches
    // both the store and the event payload.
    const expected = { ok: false, status: 400, data: { latest_receipt: true }, message: 'Unknown product not-in-the-catalogue' }
    expect(store.results).toEqual([expected])
    expect(unverified).toMatchObject({ payload: expected })
    expect((unverified as { receipt: { lastTransaction(): { transactionId: string } } }).receipt.lastTransaction().transactionId).toBe(
      'GPA.9',
    )
    expect(account.state.entitlementsOf(READER.email)).toEqual(READER_ENTITLEMENTS)
  })

  it.each([
    [
      'the connection is refused',
      async () => {
        window.__APP_CONFIG__!.public.relaydeskURL = UNREACHABLE_ORIGIN
      },
    ],
    [
      'the answer is not JSON',
      () =>
        fetch(`${services.url}/__control/fail`, {
          method: 'POST',
          body: JSON.stringify({ path: '/api/validate', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }),
        }),
    ],
  ])('emits "transaction unvalidated" when %s, and logs no token', async (_case, arrange) => {
    // The unreachable address must be set before `makeIap`, which reads the runtime config when it
    // builds the IAP. The next test's `beforeEach` puts the working address back.
    await arrange()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await makeIap('android')
    const done = nextEvent('transaction unvalidated')
    // Both listeners start before the approval, because a request without a usable answer emits
    // both events: the message first awaited here, and the unverified receipt.
    const unverified = nextEvent('transactionUnverified')
    store.approve({ productId: GOOGLE_CODE, transactionId: 'GPA.3', purchaseToken: 'secret-purchase-token' })
    const [, message] = await done
    expect(message).toEqual(expect.any(String))
    await unverified
    // The store gets the same message as the event. There is no HTTP status to hand on, and
    // `toEqual` treats an undefined `status` like an absent one.
    expect(store.results).toEqual([{ ok: false, data: { latest_receipt: true }, message, status: undefined }])
    // All logged arguments are joined into one text, so a token would be found wherever it was
    // passed; the transaction id must be there to trace the purchase.
    const logged = errors.mock.calls.flat().map(String).join(' ')
    expect(logged).toContain('GPA.3')
    expect(logged).not.toContain('secret-purchase-token')
    expect(logged).not.toContain(token)
  })

  it('installs a new validator for each approved transaction, and none in development mode', async () => {
    await makeIap('android')
    store.approve({ productId: GOOGLE_CODE, purchaseToken: 'a' })
    store.approve({ productId: GOOGLE_CODE, purchaseToken: 'b' })
    // Checked without waiting, so the validator has to be installed while `approve` is still
    // running, once for each transaction.
    expect(store.validatorInstalls).toBe(2)
    // Lets both validations finish before the next `makeIap` replaces `store`, whose results are
    // read here.
    await vi.waitFor(() => expect(store.results).toHaveLength(2))
    await makeIap('web', true)
    const done = nextEvent('transactionFinished', 'transactionUnverified')
    store.approve({ platform: StorePlatform.TEST, productId: 'test-non-consumable' })
    await done
    expect(store.validatorInstalls).toBe(0)
  })
})

describe('store errors and receipts', () => {
  it('emits "transactionFailed" with the error message', async () => {
    await makeIap('android')
    store.fail('Purchase flow has been cancelled by the user', 6777006)
    // The event carries the message alone, without the error code, and is emitted before `fail`
    // returns.
    expect(eventNamed('transactionFailed')).toEqual(['Purchase flow has been cancelled by the user'])
  })

  it('logs an updated receipt by transaction id only', async () => {
    const logs = vi.spyOn(console, 'info').mockImplementation(() => {})
    await makeIap('ios')
    store.receiptUpdated({ platform: StorePlatform.APPLE_APPSTORE, transactionId: '1000009', appStoreReceipt: 'MIIT-secret-receipt' })
    const logged = logs.mock.calls.flat().map(String).join(' ')
    expect(logged).toContain('1000009')
    expect(logged).not.toContain('MIIT-secret-receipt')
    // A receipt update is only logged; an event here would make pages react to a purchase that has
    // not been validated.
    expect(events).toEqual([])
  })
})

describe('the stand-in validator', () => {
  // Without a bearer the Authorization header is left out altogether, which the 401 test needs for
  // its first case.
  const post = (body: unknown, bearer?: string) =>
    fetch(`${services.url}/api/validate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    })
  // The fields passed in come last and win, so `google({ token: '' })` differs from a complete
  // receipt in that one field.
  const google = (entry: Record<string, unknown>) => ({
    platform: 'google',
    receipts: [{ productType: 'product', productId: GOOGLE_CODE, token: 't', orderId: 'o', package: APP_PACKAGE_ID, ...entry }],
  })

  it.each<[string, unknown, number, string]>([
    ['another package', google({ package: OTHER_PACKAGE_ID }), 400, 'The receipt is for another app'],
    ['no purchase token', google({ token: '' }), 400, 'The purchase token is missing'],
    ['an unknown platform', { platform: 'windows', receipts: [{}] }, 400, 'Unsupported platform'],
    [
      'an Apple receipt of another app',
      { platform: 'apple', receipts: [{ receiptData: appleReceiptData(OTHER_PACKAGE_ID, [{ productId: 'x', transactionId: '1' }]) }] },
      400,
      'The receipt is for another app',
    ],
    [
      'an unreadable Apple receipt',
      { platform: 'apple', receipts: [{ receiptData: 'not base64 json' }] },
      400,
      'The receipt could not be read',
    ],
    ["the shop app's plan code", google({ productId: 'sub_wrn_12m' }), 400, 'Unknown product sub_wrn_12m'],
    [
      'a test-store plan of the shop app',
      { platform: 'test', receipts: [{ storeCode: 'sub_wrn_12m', codePlatform: 'google' }] },
      400,
      'Unknown product sub_wrn_12m',
    ],
    [
      'a test-store plan code without its platform',
      { platform: 'test', receipts: [{ storeCode: 'sub_orl_1m' }] },
      400,
      'Unsupported platform',
    ],
    [
      'a test-store comic not in the catalogue',
      { platform: 'test', receipts: [{ productCode: 'ZLK9999' }] },
      400,
      'Unknown product ZLK9999',
    ],
  ])('refuses %s with 400 and a message, granting nothing', async (_case, body, status, message) => {
    // The bearer is valid in every row, so a refusal can only come from the body.
    const response = await post(body, signIn(READER.email))
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ message })
    expect(account.state.entitlementsOf(READER.email)).toEqual(READER_ENTITLEMENTS)
  })

  it('refuses a missing or unknown bearer with 401', async () => {
    // An unchanged `google({})` names this app and a known product, so both refusals are due to
    // the bearer.
    expect((await post(google({}))).status).toBe(401)
    expect((await post(google({}), 'forged')).status).toBe(401)
  })
})
