/*
 * Mounts the settings drawer over a stubbed account service and fake app and device plugins, then
 * checks what it draws, which events it emits and which requests it sends as a guest, as a
 * signed-in user and while signing out. The tests share the mounted wrapper, the fake app and a
 * list of call names, which the hooks below renew or clean up around each test. A signed-in drawer
 * asks for its subscriptions while it mounts, so the service stub has to be in place before
 * mountDrawer is called. Signing out then goes through the analytics flush before the logout
 * request, and its outcome is read from the alerts and the session store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { alerts } from '@/core/alerts/alerts'
import { useAuthStore } from '@/core/session/useAuthStore'
import { flushAnalytics } from '@/analytics/appAnalytics'
import { appPlugin, fakeApp } from '@/platform/app'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { router } from '@/screens/router'
import { mountScreen } from '@/screens/dialogs/testing/mountDialog'
import { stubAccountService, type StubAnswer } from '@/screens/dialogs/testing/accountServiceStub'
import Settings from './Settings.vue'

// The rest of the module stays real and only the flush is replaced. Vitest hoists this call above
// the imports, so the drawer gets the mock as well.
vi.mock('@/analytics/appAnalytics', async (original) => ({ ...(await original()), flushAnalytics: vi.fn() }))

const EMAIL = 'reader@example.com'
/**
 * Three subscriptions go in and two cards come out, because the one of type "ALL" is not listed.
 * It stands in the middle, so the tests also see that the order of the other two is kept.
 */
const SUBSCRIPTIONS = [
  { subscriptionId: 'sub-1', subscriptionType: 'ZLK', name: 'Norvane weekly', finish: '2027-02-01', timeframe: 1 },
  { subscriptionId: 'sub-2', subscriptionType: 'ALL', name: 'Everything', finish: '2027-03-01', timeframe: 12 },
  { subscriptionId: 'sub-3', subscriptionType: 'ORL', name: 'Orlethe monthly', finish: '2027-04-01', timeframe: 3 },
]

let wrapper: VueWrapper
let app: ReturnType<typeof fakeApp>
/**
 * Names of the calls in the order they happen. The flush mock and the logout route both write
 * here, which makes their order comparable.
 */
let order: string[]

beforeEach(() => {
  // Emptied in place, since alerts is one imported array: entries left by an earlier test would
  // break the exact comparisons below.
  alerts.splice(0)
  order = []
  app = fakeApp({ build: '42' })
  appPlugin.use(app)
  devicePlugin.use(fakeDevice({ osVersion: '17.2', webViewVersion: '121.0' }))
  // The reset drops the rejection that the failing-flush test sets. The new implementation records
  // the call, and void makes its promise resolve to nothing instead of the list's new length.
  vi.mocked(flushAnalytics)
    .mockReset()
    .mockImplementation(async () => void order.push('flush'))
})
afterEach(() => {
  // The optional call covers a test that fails before anything was mounted.
  wrapper?.unmount()
  vi.restoreAllMocks()
  // The body outlives the mounted component, so classes set on it would reach the next test.
  document.body.className = ''
})

/**
 * Mounts the drawer, active and signed out unless told otherwise, and waits until the requests
 * made on mounting have been answered and drawn. The token set here is the one the tests expect in
 * the "Bearer sec-1" headers.
 */
async function mountDrawer(options: { signedIn?: boolean; active?: boolean } = {}) {
  wrapper = mountScreen(Settings, { active: options.active ?? true }, () => {
    if (!options.signedIn) return
    const session = useAuthStore()
    session.login(EMAIL)
    session.assignAuth('sec-1')
  })
  await flushPromises()
  return wrapper
}

/**
 * Texts of the matches in document order. Neighbouring elements are joined without a blank, so the
 * label "Build" and the value "42" read "Build42".
 */
const texts = (selector: string) => wrapper.findAll(selector).map((found) => found.text())
/**
 * Looked up anew on each call, because the button disappears once the user has signed out.
 */
const signOutButton = () => wrapper.find('button[aria-label="Sign Out"]')

describe('Settings, signed out', () => {
  it('shows the back row, the sign-in invitation, the preferences and the build, nothing of an account', async () => {
    const service = stubAccountService({})
    await mountDrawer()
    expect(wrapper.find('.settings-drawer').classes()).toContain('settings-drawer--active')
    expect(wrapper.find('button.settings-drawer__back[aria-label="Back"]').exists()).toBe(true)
    expect(wrapper.find('.account-card__title').text()).toBe('Sign into your Velmora ID')
    expect(wrapper.find('.account-card__subtitle').text()).toBe('Sync your library and reading progress across all of your devices.')
    expect(wrapper.find('.account-card__card').classes()).toContain('is-guest')
    expect(texts('.vel-block-content__heading')).toEqual(['Settings', 'Build information'])
    expect(texts('.settings-preferences .v-list-item-title')).toEqual(['Dark Mode', 'Text Size', 'Send Usage Data'])
    expect(texts('.settings-build .v-list-item')).toEqual(['Build42', 'OS version17.2', 'Web View Version121.0'])
    expect(wrapper.find('.settings-subscriptions').exists()).toBe(false)
    expect(signOutButton().exists()).toBe(false)
    expect(wrapper.find('.settings-account').exists()).toBe(false)
    // A guest has no subscriptions to fetch, so mounting must not send a single request.
    expect(service.sent).toEqual([])
  })

  it('passes on the account card tap and follows the network state', async () => {
    await mountDrawer()
    await wrapper.find('#account-card').trigger('click')
    expect(wrapper.emitted('trigger-login')).toHaveLength(1)
    expect(wrapper.find('.settings-network').attributes('data-icon')).toBe('wifi')
    // Changed after mounting, so the icon has to follow the store and not just its first value.
    useAuthStore().assignNetworkStatus(false)
    await flushPromises()
    expect(wrapper.find('.settings-network').attributes('data-icon')).toBe('wifi-slash')
  })

  it('an inactive drawer is marked hidden and inert', async () => {
    await mountDrawer({ active: false })
    const drawer = wrapper.find('.settings-drawer')
    expect(drawer.classes()).not.toContain('settings-drawer--active')
    expect(drawer.attributes('aria-hidden')).toBe('true')
    // A boolean attribute may be present with an empty value, so the check is for its presence and
    // not for a text.
    expect(drawer.attributes('inert')).toBeDefined()
  })
})

describe('Settings, signed in', () => {
  it('greets the user and lists the subscriptions without the all-publications one', async () => {
    const service = stubAccountService({ '/api/subscriptions': { body: SUBSCRIPTIONS } })
    await mountDrawer({ signedIn: true })
    expect(service.sent[0]).toMatchObject({ path: '/api/subscriptions', headers: { Authorization: 'Bearer sec-1' } })
    expect(wrapper.find('.account-card__title').text()).toBe(`Welcome, ${EMAIL}!`)
    expect(wrapper.find('.account-card__subtitle').text()).toBe('Manage your account settings, sync options and more.')
    expect(wrapper.find('.account-card__card').classes()).not.toContain('is-guest')
    expect(texts('.vel-block-content__heading')).toEqual(['Subscriptions', 'Settings', 'Build information', 'Account Settings'])
    expect(wrapper.find('.settings-subscriptions .vel-block-content__description').text()).toBe('Subscribe to one of our regular comics.')
    expect(texts('.subscription-card__title')).toEqual(['Norvane weekly', 'Orlethe monthly'])
    // The type becomes a lower-case class suffix: "ZLK" gives "subscription-card--zlk". The cards
    // may carry further classes.
    expect(wrapper.findAll('.subscription-card').map((card) => card.classes())).toEqual([
      expect.arrayContaining(['subscription-card--zlk']),
      expect.arrayContaining(['subscription-card--orl']),
    ])
    expect(texts('.subscription-card__date')).toEqual(['Renews 01 February 2027', 'Renews 01 April 2027'])
    expect(signOutButton().text()).toBe('Sign Out')
  })

  it('draws the other subscriptions when one comes without a text type', async () => {
    const broken = { subscriptionId: 'sub-4', name: 'Broken', finish: '2027-05-01', timeframe: 1 }
    // One faulty entry has no type and the other has the number 5. Both are left out, and the
    // valid entries around them show that neither stops the rest of the list.
    stubAccountService({ '/api/subscriptions': { body: [SUBSCRIPTIONS[0], broken, { ...broken, subscriptionType: 5 }, SUBSCRIPTIONS[2]] } })
    await mountDrawer({ signedIn: true })
    expect(texts('.subscription-card__title')).toEqual(['Norvane weekly', 'Orlethe monthly'])
  })

  it.each([
    ['dev', 'https://shop-qa.norvane.example/account/subscriptions'],
    ['qa', 'https://shop-qa.norvane.example/account/subscriptions'],
    ['live', 'https://shop.norvane.example/account/subscriptions'],
  ])('with appEnv %s the shop link leads to %s', async (appEnv, expected) => {
    stubAccountService({ '/api/subscriptions': { body: [] } })
    // Set before mounting, so the drawer's first draw already sees it. "dev" and "qa" share one
    // shop address, and "live" has its own.
    window.__APP_CONFIG__!.public.appEnv = appEnv
    await mountDrawer({ signedIn: true })
    const link = wrapper.find('a.settings-subscriptions__link')
    expect(link.attributes('href')).toBe(expected)
    expect(link.text()).toBe('Manage Subscriptions')
  })

  // A failed load stays silent, unlike a failed sign-out, which raises an alert. The link to the
  // shop remains because it does not depend on the list.
  it.each<[string, StubAnswer | 'no answer']>([
    ['a refusal', { status: 401, body: { message: 'Unauthorised' } }],
    ['no answer', 'no answer'],
  ])('after %s lists nothing and shows nothing', async (_case, answer) => {
    stubAccountService({ '/api/subscriptions': answer })
    await mountDrawer({ signedIn: true })
    expect(wrapper.findAll('.subscription-card')).toEqual([])
    expect(wrapper.find('.settings-subscriptions__link').exists()).toBe(true)
    expect(alerts).toEqual([])
  })

  it('"Delete" asks the layout for the deletion dialog', async () => {
    stubAccountService({ '/api/subscriptions': { body: [] } })
    await mountDrawer({ signedIn: true })
    await wrapper.find('button.delete-button').trigger('click')
    // The drawer's event begins with a capital D, unlike the "deleteAccount" of the row itself.
    // Event names are matched exactly, so a listener has to use this spelling.
    expect(wrapper.emitted('DeleteAccount')).toHaveLength(1)
  })
})

describe('Settings, signing out', () => {
  it('flushes the usage data first, then signs out without an error and returns to the guest state', async () => {
    const service = stubAccountService({
      '/api/subscriptions': { body: SUBSCRIPTIONS },
      '/api/logout': () => {
        // A function as the route notes the moment the request arrives. Logging out before the
        // flush would give the two names in reverse.
        order.push('logout')
        return { status: 200, body: 'Session ended' }
      },
    })
    await mountDrawer({ signedIn: true })
    await signOutButton().trigger('click')
    await flushPromises()
    expect(order).toEqual(['flush', 'logout'])
    expect(service.sent.at(-1)).toMatchObject({ path: '/api/logout', headers: { Authorization: 'Bearer sec-1' } })
    expect(alerts).toEqual([])
    expect(useAuthStore().isLoggedIn).toBe(false)
    // Read from the component, because a guest's drawer hides the whole block and the markup alone
    // would not show whether the list was emptied.
    expect((wrapper.vm as unknown as { subscriptions: unknown[] }).subscriptions).toEqual([])
    expect(wrapper.find('.settings-subscriptions').exists()).toBe(false)
    expect(signOutButton().exists()).toBe(false)
    expect(wrapper.find('.settings-account').exists()).toBe(false)
    expect(wrapper.find('.account-card__title').text()).toBe('Sign into your Velmora ID')
    // Signing out leaves the drawer open in its guest state.
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('a success without the usual body is no error either', async () => {
    // The success status decides, not the text "Session ended" that the service otherwise sends.
    stubAccountService({ '/api/subscriptions': { body: [] }, '/api/logout': { status: 200, body: { ok: true } } })
    await mountDrawer({ signedIn: true })
    await signOutButton().trigger('click')
    await flushPromises()
    expect(alerts).toEqual([])
    expect(useAuthStore().isLoggedIn).toBe(false)
  })

  // The last value tells the two failures apart. A 401 ends the local session even though its
  // message is shown as an error, while a request without an answer leaves the user signed in.
  it.each<[string, StubAnswer | 'no answer', string, boolean]>([
    [
      'a refusal with a message',
      { status: 401, body: { message: 'Your session has expired, please sign in again' } },
      'Your session has expired, please sign in again',
      false,
    ],
    ['no answer', 'no answer', 'Failed to fetch', true],
  ])('after %s shows the message as an error and keeps the list', async (_case, answer, message, stillSignedIn) => {
    stubAccountService({ '/api/subscriptions': { body: SUBSCRIPTIONS }, '/api/logout': answer })
    await mountDrawer({ signedIn: true })
    await signOutButton().trigger('click')
    await flushPromises()
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([['error', message]])
    // Two are left of the three sent, as "ALL" was dropped on loading. The component's own data is
    // checked because after the 401 the user counts as signed out.
    expect((wrapper.vm as unknown as { subscriptions: unknown[] }).subscriptions).toHaveLength(2)
    expect(useAuthStore().isLoggedIn).toBe(stillSignedIn)
  })

  it('offline stays signed in and says "You\'re offline"', async () => {
    const service = stubAccountService({ '/api/subscriptions': { body: [] } })
    await mountDrawer({ signedIn: true })
    // The network goes only after mounting, so the subscriptions request is already out. The paths
    // below then show that no logout request followed it.
    useAuthStore().assignNetworkStatus(false)
    await signOutButton().trigger('click')
    await flushPromises()
    expect(service.paths()).toEqual(['/api/subscriptions'])
    expect(alerts.map((alert) => alert.title)).toEqual(["You're offline"])
    expect(useAuthStore().isLoggedIn).toBe(true)
  })

  it('a failing flush does not keep the user signed in', async () => {
    stubAccountService({ '/api/subscriptions': { body: [] }, '/api/logout': { status: 200, body: 'Session ended' } })
    // Replaces the implementation from beforeEach and must come before the click. If the drawer
    // let this rejection through, the logout would not be reached and the user would stay signed
    // in.
    vi.mocked(flushAnalytics).mockRejectedValue(new Error('analytics down'))
    await mountDrawer({ signedIn: true })
    await signOutButton().trigger('click')
    await flushPromises()
    expect(useAuthStore().isLoggedIn).toBe(false)
  })
})

describe('Settings, hardware back button', () => {
  it('has no handler of its own: the layout closes the drawer', async () => {
    // The empty implementation keeps the router from really navigating while the calls are still
    // counted.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    await mountDrawer({ active: true })
    app.pressBack(true)
    await flushPromises()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(back).not.toHaveBeenCalled()
  })
})
