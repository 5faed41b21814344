import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { accountService } from '../../../local-services/account/index'
import { createContentService } from '../../../local-services/content/index'
import { LATEST_WEEKLY_CODE, PLANS } from '../../../local-services/subscriptions/plans'
import { subscriptionsService } from '../../../local-services/subscriptions/subscriptions'
import { GUEST, READER } from '../../../local-services/seed/sampleIds'
import { startServices, type RunningServices } from '../../../local-services/server'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { alerts } from '@/core/alerts/alerts'
import { bus } from '@/core/bus/bus'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { SubscriptionPlan } from '@/core/subscriptions/types'
import { appPlugin, fakeApp } from '@/platform/app'
import { bridge, fakeBridge } from '@/platform/bridge'
import { devicePlugin, fakeDevice } from '@/platform/device'
import type { StoreProduct } from '@/platform/purchaseStore'
import { mountScreen } from '@/testing/mountScreen'
import { closeStandInCatalogue, openStandInCatalogue } from '@/testing/catalogueStandIn'
import type { TestCatalogueDatabase } from '@/testing/sqlite'
import { signInAs } from '@/testing/standIns'
import SubscriptionListPage from './SubscriptionListPage.vue'
import SubscriptionPage from './SubscriptionPage.vue'
import { SUBSCRIPTION_TEXTS } from './useSubscriptionPurchase'
import type { IAP } from '@/core/purchases/IAP'

const account = accountService()
/**
 * Built on the account service's state object, so both services work from the same accounts. Tests
 * also reach into `subscriptions.book` to grant a subscription without going through a page.
 */
const subscriptions = subscriptionsService(account.state)
let services: RunningServices
beforeAll(async () => {
  const content = createContentService({ media: async () => [] })
  // Port 0 lets the system pick a free port, so the address is known only from `services.url` once
  // this has resolved.
  services = await startServices({ port: 0, modules: [account, subscriptions, content] })
})
afterAll(() => services.close())

let database: TestCatalogueDatabase
let events: string[]
/**
 * Kept as one named function because `bus.off` has to be given the same reference that `bus.on`
 * got.
 */
const recordEvent = (name: PropertyKey) => void events.push(String(name))
const mounted: { unmount(): void }[] = []

beforeEach(async () => {
  database = await openStandInCatalogue(services.url)
  bridge.use(fakeBridge('ios'))
  appPlugin.use(fakeApp({ build: '77' }))
  devicePlugin.use(fakeDevice({ platform: 'ios' }))
  // The alerts list is shared by the whole app, so it is emptied in place; otherwise the exact
  // comparisons of `alertTexts` would also see those of the test before.
  alerts.splice(0)
  events = []
  bus.on('*', recordEvent)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Pages go first, while the database and the platform fakes they may still use are in place.
  // `splice(0)` hands over the wrappers and empties the list in one step, so no page is unmounted
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  bus.off('*', recordEvent)
  document.body.innerHTML = ''
  // Comes before the awaited close below, so that nothing there waits on a `setTimeout` that a
  // test has faked.
  vi.useRealTimers()
  await closeStandInCatalogue(database)
  for (const plugin of [bridge, appPlugin, devicePlugin]) plugin.reset()
  vi.restoreAllMocks()
})

const requestsTo = async (path: string) => ((await (await fetch(`${services.url}/__control/log?path=${path}`)).json()) as unknown[]).length
const alertTexts = () => alerts.map((alert) => [alert.type, alert.title])
/**
 * Repeats a check every 20 ms, for up to 8 seconds, until it no longer throws. Promises are
 * flushed before each try, so that answers which have arrived are already rendered. Needed because
 * the pages talk to a real local server, where a single flush may come too early.
 */
const until = (check: () => void) =>
  vi.waitFor(
    async () => {
      await flushPromises()
      check()
    },
    { timeout: 8000, interval: 20 },
  )

/** Answers the plans request with these plans for every code, leaving the other requests to the stand-ins. */
function answerPlans(plans: Record<string, SubscriptionPlan[]>) {
  // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input))
    // A request for the same path with `returnType` is a different question and goes on to the
    // server. The response is built anew per call, because a response body can be read only once.
    if (url.pathname === '/api/subscriptions' && !url.searchParams.has('returnType')) return Promise.resolve(Response.json(plans))
    return realFetch(input, init)
  })
}

async function signIn(user: typeof READER | undefined) {
  const pinia = createPinia()
  // Must come before the sign-in and any store use outside a component, since those resolve
  // against the active pinia. The same instance is returned for mounting, so that the page sees
  // this session.
  setActivePinia(pinia)
  if (user) await signInAs(user)
  return pinia
}

describe('subscription list page', () => {
  async function openList(user?: typeof READER) {
    const pinia = await signIn(user)
    const screen = await mountScreen(SubscriptionListPage, { path: '/subscription', pinia })
    mounted.push(screen.wrapper)
    await flushPromises()
    const section = (name: string) => screen.wrapper.find(`.subscription-list__${name}`)
    const cards = (name: string) =>
      section(name)
        .findAll('.subscription-card__title')
        .map((title) => title.text())
    return { ...screen, section, cards }
  }

  it('signed out: the sign-in note, no active heading, both publications offered, nothing asked', async () => {
    const list = await openList()
    expect(list.section('active').text()).toBe('Please login/register to take out a subscription')
    expect(list.cards('available')).toEqual(['Norvane Zelk', 'Orlethe'])
    // Without an auth token `loadUserSubscriptions` returns before sending anything, so the log
    // stays empty.
    expect(await requestsTo('/api/subscriptions')).toBe(0)
  })

  it('holding only "ALL": shown nowhere, both publications offered', async () => {
    // Granted before the page is mounted, so that its request already finds the entry. "ALL" is
    // neither a listed subscription nor an offered code, so it takes nothing away from the offers.
    subscriptions.book.grant(GUEST.email, { subscriptionType: 'ALL', name: 'Norvane All Access', finish: '2027-01-01', timeframe: 12 })
    const list = await openList(GUEST)
    await until(() => expect(list.section('active').text()).toBe('You currently have no active subscriptions'))
    expect(list.section('active').text()).toBe('You currently have no active subscriptions')
    expect(list.cards('active')).toEqual([])
    expect(list.cards('available')).toEqual(['Norvane Zelk', 'Orlethe'])
  })

  it('holding the weekly: active with its name, finish and link; only Orlethe offered', async () => {
    const list = await openList(READER)
    await until(() => expect(list.section('active').find('h2').text()).toBe('Active Subscriptions'))
    expect(list.cards('active')).toEqual(['Norvane Weekly - 12 months'])
    expect(list.section('active').find('.subscription-card__date').text()).toBe('Renews 01 June 2027')
    expect(list.section('active').find('.subscription-list__link').attributes('href')).toBe('/subscription/ZLK')
    expect(list.section('active').find('.subscription-list__manage').attributes('href')).toBe(
      `${window.__APP_CONFIG__!.public.shopQAURL}/account/subscriptions`,
    )
    expect(list.cards('available')).toEqual(['Orlethe'])
    expect(list.section('available').find('.subscription-list__link').attributes('href')).toBe('/subscription/ORL')
  })
})

describe('subscription page', () => {
  const storeProduct = (): StoreProduct => ({
    id: 'test-subscription',
    platform: 'test',
    canPurchase: true,
    owned: false,
    // `startPurchase` goes on only when `getOffer()` gives something truthy, so an object with an
    // `order` function is enough.
    getOffer: () => ({ order: async () => undefined }) as never,
  })

  async function openPage(code: string, { user, withStoreProduct = true }: { user?: typeof READER; withStoreProduct?: boolean } = {}) {
    const pinia = await signIn(user)
    const iapProduct = withStoreProduct ? storeProduct() : undefined
    // `placeOrder` resolving to true stands for an order the store has taken, after which the page
    // stays busy until a bus event arrives.
    const iap = { getSubscriptionProduct: vi.fn(async () => iapProduct), placeOrder: vi.fn(async () => true) }
    // Placed after `signIn`, which makes the pinia active, and before mounting, so that the page's
    // first lookup is recorded. The spy still calls the real method, which lets the cover be found
    // in the catalogue.
    const retrieveProduct = vi.spyOn(useProductStore(), 'retrieveProduct')
    const screen = await mountScreen(SubscriptionPage, {
      path: `/subscription/${code}`,
      pinia,
      services: { iap: iap as unknown as IAP, bus },
    })
    mounted.push(screen.wrapper)
    await until(() => expect(screen.wrapper.find('.subscription-page__body').exists()).toBe(true))
    const page = screen.screen.vm as unknown as { purchasing: boolean; selectedPlan: SubscriptionPlan | undefined }
    const button = () => screen.wrapper.find('.subscription-page__subscribe')
    const planNames = () => screen.wrapper.findAll('.subscription-page__plan-name').map((heading) => heading.text())
    return { ...screen, iap, page, button, planNames, retrieveProduct }
  }

  const plan = (name: string, timeframe: number, price = '£1'): SubscriptionPlan => ({
    name,
    price,
    timeframe,
    description: `About ${name}`,
  })
  // The order matters: the first plan is the one selected at the start, and the one at index 1 is
  // left out on Android.
  const threePlans = { ORL: [plan('Monthly', 1, '£3.49'), plan('Quarterly', 3), plan('Yearly', 12, '£34.99')] }

  // On Android `shownPlans` removes index 1, leaving monthly and yearly, so the second shown plan,
  // which "About" describes, is the yearly one. On iOS all three stay and the second is the
  // quarterly one.
  it.each([
    ['android', ['Pay monthly', 'Pay yearly'], 'About Yearly'],
    ['ios', ['Pay monthly', 'Pay quarterly', 'Pay yearly'], 'About Quarterly'],
  ] as const)('on %s shows %j, the first selected, "About" from the second shown', async (platform, shown, about) => {
    // Replaces the iOS device from `beforeEach`, and has to do so before the page is mounted.
    devicePlugin.use(fakeDevice({ platform }))
    answerPlans(threePlans)
    const page = await openPage('ORL')
    await until(() => expect(page.planNames()).toEqual(shown))
    expect(page.page.selectedPlan?.name).toBe('Monthly')
    expect(page.wrapper.find<HTMLInputElement>('.subscription-page__radio').element.checked).toBe(true)
    expect(page.wrapper.find('.subscription-page__about').text()).toBe(about)
    expect(page.wrapper.find('.subscription-page__price').text()).toBe('£3.49 per month')
    expect(page.wrapper.find('.subscription-page__bonus').text()).toBe('Bonus 1 Month of back issues')
    expect(page.iap.getSubscriptionProduct).toHaveBeenCalledWith(threePlans.ORL[0])
  })

  it('marks the chosen plan, the first at the start and another once it is chosen', async () => {
    answerPlans(threePlans)
    const page = await openPage('ORL')
    const marked = () => page.wrapper.findAll('.subscription-page__plan--selected .subscription-page__plan-name').map((name) => name.text())
    await until(() => expect(marked()).toEqual(['Pay monthly']))
    // Index 2 is the yearly plan because the default device is iOS, where no plan is left out.
    await page.wrapper.findAll('.subscription-page__radio')[2].setValue(true)
    expect(marked()).toEqual(['Pay yearly'])
  })

  it('with one plan "About" is empty; an unknown timeframe gives no period or bonus', async () => {
    answerPlans({ ORL: [plan('Half-yearly', 6, '£20')] })
    const page = await openPage('ORL')
    await until(() => expect(page.planNames()).toHaveLength(1))
    expect(page.wrapper.find('.subscription-page__about').text()).toBe('')
    // Timeframe 6 has no entry in the durations table, so the period is "". The wrapper trims the
    // end of the text, hence "per" with no space, while the double space inside the bonus line
    // below is kept.
    expect(page.wrapper.find('.subscription-page__price').text()).toBe('£20 per')
    expect(page.wrapper.find('.subscription-page__bonus').text()).toBe('Bonus  Month of back issues')
  })

  it('the latest weekly issue is looked up without its trailing "D" and shown as the cover', async () => {
    const page = await openPage('ZLK')
    // Cuts the last character as `latestIssueCode` does for a trailing "D"; the lookup must use
    // the shortened code, not the one the service names.
    const latest = LATEST_WEEKLY_CODE.slice(0, -1)
    await until(() => expect(page.wrapper.find('.subscription-page__cover img').attributes('src')).toContain(latest))
    expect(page.retrieveProduct).toHaveBeenCalledWith(latest)
    expect(page.wrapper.find('.subscription-page__title').text()).toBe('Norvane Zelk')
    expect(page.wrapper.find('.subscription-page__frequency').text()).toBe('New issue every week')
  })

  it('a holder sees "Active", the period of the subscription, "Renews …" and a disabled "Subscribe"', async () => {
    const page = await openPage('ZLK', { user: READER })
    await until(() => expect(page.wrapper.find('.subscription-page__active').exists()).toBe(true))
    const active = page.wrapper.find('.subscription-page__active')
    expect(active.find('.subscription-page__tag').text()).toBe('Active')
    expect(active.find('h3').text()).toBe('Pay yearly')
    expect(active.find('.subscription-page__renews').text()).toBe('Renews 01 June 2027')
    // A holder gets the block of the running subscription in place of the plan choice.
    expect(page.wrapper.find('.subscription-page__plans').exists()).toBe(false)
    expect(page.button().attributes('disabled')).toBeDefined()
  })

  it('offline: no plans, no cover, and "Subscribe" shows the offline error', async () => {
    const pinia = await signIn(READER)
    // The page is mounted by hand here because the session has to go offline between the sign-in,
    // which comes first, and the mount; `openPage` does both in one go.
    useAuthStore().assignNetworkStatus(false)
    const iap = { getSubscriptionProduct: vi.fn(), placeOrder: vi.fn() }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const screen = await mountScreen(SubscriptionPage, { path: '/subscription/ORL', pinia, services: { iap: iap as unknown as IAP, bus } })
    mounted.push(screen.wrapper)
    await flushPromises()
    expect(screen.wrapper.findAll('.subscription-page__plan')).toHaveLength(0)
    expect(screen.wrapper.find('.subscription-page__about').exists()).toBe(false)
    expect(screen.wrapper.find('.subscription-page__cover img').exists()).toBe(false)
    await screen.wrapper.find('.subscription-page__subscribe').trigger('click')
    // The reader is signed in, so the offline check alone stops the purchase. It is also the first
    // check in `startPurchase`, ahead of the one for the sign-in.
    expect(alertTexts()).toEqual([['error', SUBSCRIPTION_TEXTS.offline]])
    expect((screen.screen.vm as unknown as { purchasing: boolean }).purchasing).toBe(false)
    expect(iap.placeOrder).not.toHaveBeenCalled()
  })

  it('signed out: the error at once, not busy, and "loginOpen" after 1000 ms', async () => {
    const page = await openPage('ORL')
    await until(() => expect(page.iap.getSubscriptionProduct).toHaveBeenCalled())
    // Faked only now, as the page's loading and `until` rely on real time, yet before the click,
    // so that the delay of the login prompt runs on the fake clock. Only `setTimeout` is replaced;
    // promises keep working.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.button().trigger('click')
    expect(alertTexts()).toEqual([['error', SUBSCRIPTION_TEXTS.signedOut]])
    expect(page.page.purchasing).toBe(false)
    // 999 ms is still too early and one more reaches 1000, which pins the delay exactly.
    vi.advanceTimersByTime(999)
    expect(events).not.toContain('loginOpen')
    vi.advanceTimersByTime(1)
    expect(events.filter((name) => name === 'loginOpen')).toHaveLength(1)
    expect(page.iap.placeOrder).not.toHaveBeenCalled()
  })

  it('"Subscribe" before the store product is known orders nothing, ends the busy state and says so', async () => {
    // The lookup resolves to undefined, so `startPurchase` stops before ordering. With no order
    // there would be no bus event to end the busy state, which is why it has to be cleared on the
    // spot.
    const page = await openPage('ORL', { user: READER, withStoreProduct: false })
    await until(() => expect(page.iap.getSubscriptionProduct).toHaveBeenCalled())
    await page.button().trigger('click')
    expect(page.iap.placeOrder).not.toHaveBeenCalled()
    expect(page.page.purchasing).toBe(false)
    expect(alertTexts()).toEqual([['error', SUBSCRIPTION_TEXTS.noStoreProduct]])
  })

  describe('online, the outcome of an order', () => {
    // Brings the page to the point where the order is placed and the outcome is open; each test
    // below then emits one outcome event.
    async function ordered() {
      const page = await openPage('ORL', { user: READER })
      await until(() => expect(page.iap.getSubscriptionProduct).toHaveBeenCalled())
      // The wait above shows just that the lookup was called; this lets its result reach the page
      // before the click.
      await flushPromises()
      await page.button().trigger('click')
      expect(page.iap.placeOrder).toHaveBeenCalledTimes(1)
      // Still busy after the order was accepted: from here on the bus handlers have to end it.
      expect(page.page.purchasing).toBe(true)
      return page
    }
    const receipt = (state: string) => ({ lastTransaction: () => ({ transactionId: 'txn-42', state }) })

    it('finished: the success text, the subscriptions again, so the page turns "Active"', async () => {
      const page = await ordered()
      // Granted before the event, because the handler reloads the subscriptions at once and the
      // page turns "Active" from that answer.
      subscriptions.book.grant(READER.email, { subscriptionType: 'ORL', name: PLANS.ORL[0].name, finish: '2027-02-01', timeframe: 1 })
      bus.emit('transactionFinished', true)
      await until(() => expect(page.wrapper.find('.subscription-page__active').exists()).toBe(true))
      expect(alertTexts()).toEqual([['success', `${PLANS.ORL[0].name} has been purchased Successfully`]])
      expect(page.wrapper.find('.subscription-page__renews').text()).toBe('Renews 01 February 2027')
      // The busy state is cleared after the reload has finished, which may be slightly later than
      // the "Active" block appears, so this waits too.
      await until(() => expect(page.page.purchasing).toBe(false))
    })

    // The pending state is looked at first, so its refused payload (`ok: false`) still gives the
    // info text. An approved transaction with a refused payload gives the error with its
    // transaction id, which stays open so the user can quote it. An accepted payload shows nothing
    // and just ends the busy state.
    it.each([
      [
        'a pending transaction',
        { receipt: receipt('pending'), payload: { ok: false, message: 'later' } },
        [['info', SUBSCRIPTION_TEXTS.pending]],
        true,
      ],
      [
        'a refused receipt',
        { receipt: receipt('approved'), payload: { ok: false, message: 'bad receipt' } },
        [['error', SUBSCRIPTION_TEXTS.unverified('txn-42')]],
        false,
      ],
      ['an accepted receipt', { receipt: receipt('approved'), payload: { ok: true, data: {} } }, [], true],
    ])('unverified with %s: %j', async (_case, verification, texts, autoClose) => {
      const page = await ordered()
      bus.emit('transactionUnverified', verification)
      // No waiting is needed: the handler runs to its end within `emit`.
      expect(alertTexts()).toEqual(texts)
      // The accepted case raises no alert, so there is no first entry to look at.
      if (texts.length) expect(alerts[0].autoClose).toBe(autoClose)
      expect(page.page.purchasing).toBe(false)
    })

    it('failed: its message as an error', async () => {
      const page = await ordered()
      bus.emit('transactionFailed', 'Purchase flow has been cancelled by the user')
      // The store's message is shown word for word, even when the user cancelled the purchase.
      expect(alertTexts()).toEqual([['error', 'Purchase flow has been cancelled by the user']])
      expect(page.page.purchasing).toBe(false)
    })
  })
})
