/*
 * Runs the plan request, the signed-in user's subscription service and the Pinia store against a
 * local server with account and subscription modules. A spy on fetch notes requests in `sent`,
 * then passes them to the server or, once answerWith is called, answers with fixed JSON, so tests
 * can check the result as well as the traffic. One server lasts for the whole run. Before each
 * test it is reset over HTTP and a new Pinia is made active, so a plan list cached by one test is
 * not seen by the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { LATEST_MONTHLY_CODE, LATEST_WEEKLY_CODE } from '../../../local-services/subscriptions/plans'
import { subscriptionsService } from '../../../local-services/subscriptions/subscriptions'
import { READER } from '../../../local-services/seed/sampleIds'
import { useAuthStore } from '@/core/session/useAuthStore'
import { installPlatformFakes } from '@/testing/platformFakes'
import { postControl, signInAs } from '@/testing/standIns'
import { getSubscriptionData } from './getSubscriptionData'
import { SubscriptionsService } from './SubscriptionsService'
import { useSubscriptionsStore } from './useSubscriptionsStore'
import { PublicationCode, type SubscriptionData, type SubscriptionPlan, type UserSubscription } from './types'

let services: RunningServices
/**
 * Both service modules get this one account state, so a token that signIn issues directly is known
 * to the subscriptions service too, with no login request showing up in `sent`.
 */
const account = accountService()
const signIn = (email: string) => account.state.tokens.issue(email).accessToken
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from services.url.
  services = await startServices({ port: 0, modules: [account, subscriptionsService(account.state)] })
})
afterAll(() => services.close())

/** Every request the code sends, with its headers, passed on to the real fetch. */
let sent: { url: string; headers: Record<string, string> }[]
beforeEach(async () => {
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  // Sent before the spy is installed, so the reset does not count among the recorded requests.
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  sent = []
  // Taken before the spy replaces it: calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } })
    return realFetch(input, init)
  })
})
// Without this the next beforeEach would take the old spy for the real fetch.
afterEach(() => vi.restoreAllMocks())

/**
 * Only issueRange matters to the code under test; the other fields are there to satisfy the type.
 */
const plan = (issueRange?: SubscriptionPlan['issueRange']): SubscriptionPlan => ({
  name: 'Plan',
  price: '£1',
  timeframe: 1,
  description: '',
  issueRange,
})

/** Answers every request with this JSON, without the network. */
function answerWith(data: unknown, status = 200) {
  // Replaces the recording mock from beforeEach, so it has to fill `sent` itself.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } })
    // A new Response for each call, because a body can be read only once and the store tests ask
    // twice.
    return new Response(JSON.stringify(data), { status, headers: { 'Content-Type': 'application/json' } })
  })
}

describe('getSubscriptionData', () => {
  it.each([
    ['no arguments', undefined, undefined, '/api/subscriptions', { 'Content-Type': 'application/json' }],
    [
      'a return type and a token',
      'subscriptions',
      'tok-1',
      '/api/subscriptions?returnType=subscriptions',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
    ],
    ['a return type, unencoded', 'a b', undefined, '/api/subscriptions?returnType=a b', { 'Content-Type': 'application/json' }],
  ])('with %s sends the right URL and headers', async (_case, returnType, token, path, headers) => {
    answerWith({})
    await getSubscriptionData(returnType, token)
    // Comparing the whole list also fails on an extra request or an extra header.
    expect(sent).toEqual([{ url: services.url + path, headers }])
  })

  it('answers the plans by publication, with the latest issue codes', async () => {
    const result = await getSubscriptionData()
    expect(result.pending).toBe(false)
    expect(result.errorMsg).toBeUndefined()
    const data = result.subsData!
    expect(Object.keys(data)).toEqual(['ZLK', 'ORL', 'WRN'])
    expect(data.ZLK!.map((p) => p.timeframe)).toEqual([1, 3, 12])
    expect(data.ORL).toHaveLength(2)
    // The store reads the latest weekly code from this same place: the first ZLK plan's
    // "first-zelk".
    expect(data.ZLK![0].issueRange!['first-zelk']!.productCode).toBe(LATEST_WEEKLY_CODE)
    expect(typeof data.ZLK![0].price).toBe('string')
  })

  it('refuses offline with the plain text "You\'re offline" and sends nothing', async () => {
    useAuthStore().assignNetworkStatus(false)
    // The rejection is a bare string, so toBe matches it; an Error with the same text would fail
    // here.
    await expect(getSubscriptionData()).rejects.toBe("You're offline")
    expect(sent).toEqual([])
  })

  it('reports a failed request as no data and an error record', async () => {
    const result = await getSubscriptionData('subscriptions', 'not-a-token')
    // Unlike the offline case, a refused request resolves, so callers must look at errorMsg
    // instead of catching.
    expect(result).toEqual({ subsData: undefined, pending: false, errorMsg: { message: 'Unauthorised', status: 401 } })
  })
})

describe('SubscriptionsService', () => {
  it("gives the signed-in user's subscriptions, the ALL entry included", async () => {
    useAuthStore().assignAuth(signIn(READER.email))
    const subscriptions = (await new SubscriptionsService().getSubscriptions()).value as UserSubscription[]
    // The ALL entry is still present at this stage; listedSubscriptions is what drops it for
    // display.
    expect(subscriptions.map((s) => s.subscriptionType)).toEqual([PublicationCode.ZLK, PublicationCode.ALL])
    expect(sent[0]).toEqual({
      url: `${services.url}/api/subscriptions?returnType=subscriptions`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${useAuthStore().authToken}` },
    })
  })

  it('made before sign-in keeps the empty token of that moment', async () => {
    const beforeSignIn = new SubscriptionsService()
    useAuthStore().assignAuth(signIn(READER.email))
    expect((await beforeSignIn.getSubscriptions()).value).toBeUndefined()
    expect(sent[0].headers.Authorization).toBe('Bearer ')
    // A service made after sign-in gets both entries, which shows that the sign-in worked and that
    // only the moment of construction made the first one fail.
    expect((await new SubscriptionsService().getSubscriptions()).value).toHaveLength(2)
  })

  it('does not test the network status first', async () => {
    useAuthStore().assignNetworkStatus(false)
    await new SubscriptionsService().getSubscriptions()
    // getSubscriptionData would reject here with nothing sent; this service sends its request
    // regardless.
    expect(sent).toHaveLength(1)
  })

  it('after the access token expired (about 15 minutes in) renews it once and gives the subscriptions', async () => {
    installPlatformFakes()
    const session = await signInAs(READER)
    // Copied now because session is the live store and its authToken changes with the renewal.
    const expired = session.authToken
    await postControl(services.url, 'account/expire-tokens', { kinds: ['access'] })
    // Drops the sign-in and control requests, leaving only what getSubscriptions causes.
    sent = []
    const subscriptions = (await new SubscriptionsService().getSubscriptions()).value as UserSubscription[]
    expect(subscriptions.map((s) => s.subscriptionType)).toEqual([PublicationCode.ZLK, PublicationCode.ALL])
    // The order matters: the old token is tried, the refresh goes out without an Authorization
    // header, then the same request is repeated with the new token.
    expect(sent.map(({ url, headers }) => [url.slice(services.url.length), headers.Authorization])).toEqual([
      ['/api/subscriptions?returnType=subscriptions', `Bearer ${expired}`],
      ['/api/refresh', undefined],
      ['/api/subscriptions?returnType=subscriptions', `Bearer ${session.authToken}`],
    ])
    // Without this check an unchanged token would still satisfy the list above, as both sides
    // would hold the same value.
    expect(session.authToken).not.toBe(expired)
  })

  it('gives nothing, after one renewal, when the renewal is refused', async () => {
    installPlatformFakes()
    await signInAs(READER)
    await postControl(services.url, 'account/expire-tokens', { kinds: ['access'] })
    await postControl(services.url, 'account/refuse-refresh')
    sent = []
    expect((await new SubscriptionsService().getSubscriptions()).value).toBeUndefined()
    // Two entries mean that the subscriptions request is not repeated once the refresh has been
    // refused.
    expect(sent.map(({ url }) => url.slice(services.url.length))).toEqual(['/api/subscriptions?returnType=subscriptions', '/api/refresh'])
  })
})

describe('useSubscriptionsStore', () => {
  it('keeps the plans and the latest codes, trailing "D" included, and asks only once', async () => {
    const store = useSubscriptionsStore()
    const first = await store.getSubscriptionTypes()
    expect(store.getLatestZelk).toBe(LATEST_WEEKLY_CODE)
    expect(store.getLatestQel).toBe(LATEST_MONTHLY_CODE)
    // Makes sure the code compared above really ends in "D"; otherwise a store that stripped it
    // would pass unnoticed.
    expect(LATEST_WEEKLY_CODE.endsWith('D')).toBe(true)
    // The same object, not just an equal one: the second call returns what the state holds.
    expect(await store.getSubscriptionTypes()).toBe(first)
    expect(sent).toHaveLength(1)
  })

  // Each answer breaks the lookup of the monthly code at a different step: no first plan, no
  // "first-qel" key, no issueRange. The "X" under the wrong key must not be taken for it. A good
  // weekly code alone does not stop the store from asking again, since it needs both.
  it.each<[string, SubscriptionData]>([
    ['an empty ORL list', { ZLK: [plan({ 'first-zelk': { productCode: 'ZLK1D' } })], ORL: [] }],
    [
      'a first ORL plan without "first-qel"',
      { ZLK: [plan({ 'first-zelk': { productCode: 'ZLK1D' } })], ORL: [plan({ 'first-zelk': { productCode: 'X' } })] },
    ],
    ['a first ORL plan without an issue range', { ZLK: [plan({ 'first-zelk': { productCode: 'ZLK1D' } })], ORL: [plan()] }],
  ])('with %s leaves latestQelCode "" and asks again next call', async (_case, answer) => {
    answerWith(answer)
    const store = useSubscriptionsStore()
    expect(await store.getSubscriptionTypes()).toEqual(answer)
    expect(store.latestZelkCode).toBe('ZLK1D')
    expect(store.latestQelCode).toBe('')
    await store.getSubscriptionTypes()
    expect(sent).toHaveLength(2)
  })

  it('after a failed request holds an empty record and asks again', async () => {
    answerWith({ message: 'down' }, 503)
    const store = useSubscriptionsStore()
    // The missing data becomes {}, which has no keys, so the next call does not take it for a
    // cached answer.
    expect(await store.getSubscriptionTypes()).toEqual({})
    expect(store.latestZelkCode).toBe('')
    await store.getSubscriptionTypes()
    expect(sent).toHaveLength(2)
  })

  it('offline passes the refusal through and changes nothing', async () => {
    const store = useSubscriptionsStore()
    // Set by hand so that a reset would show: the rejection leaves the action before it assigns
    // anything.
    store.latestZelkCode = 'ZLK9D'
    useAuthStore().assignNetworkStatus(false)
    await expect(store.getSubscriptionTypes()).rejects.toBe("You're offline")
    expect(store.latestZelkCode).toBe('ZLK9D')
    expect(store.subscriptionTypes).toEqual({})
  })
})
