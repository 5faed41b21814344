/*
 * Runs authorised calls against locally started account, entitlements and subscriptions services,
 * and counts the requests in their log to check that an expired access token is renewed once and
 * that the calls refused with it share the result. Before each case the services are reset, a new
 * Pinia is made active and a fake device is installed; most cases then sign in and expire the
 * access token through a control route. The `latest` renewal in `tokenRenewal.ts` is module state,
 * so this set-up does not clear it between cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { entitlementsService } from '../../../local-services/entitlements/entitlements'
import { subscriptionsService } from '../../../local-services/subscriptions/subscriptions'
import { READER } from '../../../local-services/seed/sampleIds'
import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { tokenStore } from '@/core/session/tokenStore'
import { SubscriptionsService } from '@/core/subscriptions/SubscriptionsService'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { installPlatformFakes } from '@/testing/platformFakes'
import { postControl, signInAs } from '@/testing/standIns'
import { accountRequest } from './accountRequest'
import { authorisedRequest } from './tokenRenewal'

let services: RunningServices
beforeAll(async () => {
  // The other two services are built on the account service's state, so a token expired or renewed
  // there counts the same for them. Port 0 lets the system choose a free port, which is why the
  // address is read from `services.url` afterwards.
  const account = accountService()
  services = await startServices({ port: 0, modules: [account, entitlementsService(account.state), subscriptionsService(account.state)] })
})
afterAll(() => services.close())

beforeEach(async () => {
  // The session store lives in the active Pinia, so a new one must be in place before a case signs
  // in.
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  installPlatformFakes({ deviceId: 'device-42' })
  await control('reset')
})

const control = (path: string, body?: unknown) => postControl(services.url, path, body)
/**
 * Gives how many requests for the path the services have logged; the log is fetched anew at each
 * call.
 */
async function requests(path: string) {
  return ((await (await fetch(`${services.url}/__control/log?path=${path}`)).json()) as { path: string }[]).length
}

const SUBSCRIPTIONS = '/api/subscriptions?returnType=subscriptions'
const subscriptions = async () => (await new SubscriptionsService().getSubscriptions()).value

/** Signed in, then the access token expires (as after about 15 minutes). */
async function expiredSession() {
  const session = await signInAs(READER)
  // Taken as a plain string now, because a renewal replaces `session.authToken` in the store and
  // the cases still need the old value.
  const expired = session.authToken
  // Just the access token expires; the refresh token stays good, so a renewal can succeed.
  await control('account/expire-tokens', { kinds: ['access'] })
  return { session, expired }
}

/** Still signed in on this device with a token the service takes. */
async function expectSessionKept(session: Awaited<ReturnType<typeof signInAs>>) {
  expect(tokenStore().get('authToken')).toBe(session.authToken)
  expect(tokenStore().get('refreshToken')).toBeTruthy()
  // Matching values in the store and in storage would not prove that the service accepts the
  // token, so a real request is made too.
  expect((await accountRequest(SUBSCRIPTIONS, { bearer: session.authToken })).status).toBe(200)
}

describe('calls refused with an expired access token', () => {
  // The calls are wrapped in functions so that they start after the sign-in and the expiry;
  // written directly in the table they would run while the tests are being collected.
  it.each([
    ['two subscription lists', () => [subscriptions(), subscriptions()]],
    ['the subscription list and the entitlements', () => [subscriptions(), setEntitlements()]],
    [
      'three calls of three kinds',
      () => [subscriptions(), setEntitlements(), authorisedRequest(SUBSCRIPTIONS, tokenStore().get('authToken') ?? '')],
    ],
  ])('%s refused together share one renewal and all succeed', async (_case, calls) => {
    const { session, expired } = await expiredSession()
    const answers = await Promise.all(calls())
    // The calls are all under way before the first refusal is handled, so later refusals join the
    // running renewal or get its kept answer: one refresh request for two or three calls.
    expect(await requests('/api/refresh')).toBe(1)
    expect(answers.every((answer) => answer !== undefined)).toBe(true)
    expect(session.authToken).not.toBe(expired)
    await expectSessionKept(session)
  })

  it('a call whose refusal comes in after the renewal ended asks again with the new token, without a second renewal', async () => {
    const { session, expired } = await expiredSession()
    expect((await authorisedRequest(SUBSCRIPTIONS, expired)).status).toBe(200)
    // Sends the replaced token once more after the renewal has ended. `latest.replaced` still
    // equals it, so the finished renewal's token is used and the refresh count stays at 1.
    const late = await authorisedRequest(SUBSCRIPTIONS, expired)
    expect(late.status).toBe(200)
    expect(await requests('/api/refresh')).toBe(1)
    await expectSessionKept(session)
  })

  it('a refused renewal gives the 401 back, asks nothing more, and a later refusal may renew again', async () => {
    const { expired } = await expiredSession()
    await control('account/refuse-refresh', { times: 1 })
    expect((await authorisedRequest(SUBSCRIPTIONS, expired)).status).toBe(401)
    // One logged request means the call was not repeated after the refused renewal.
    expect(await requests('/api/subscriptions')).toBe(1)
    await signInAs(READER)
    await control('account/expire-tokens', { kinds: ['access'] })
    expect((await authorisedRequest(SUBSCRIPTIONS, tokenStore().get('authToken')!)).status).toBe(200)
    // The refused refresh counts as the first request, the successful one after the new sign-in as
    // the second.
    expect(await requests('/api/refresh')).toBe(2)
  })

  it.each([
    ['answered 500', { status: 500 }],
    ['answered without a token', { status: 200, body: '{}', contentType: 'application/json' }],
  ])('a renewal %s is forgotten: a later refusal of the same token renews again', async (_case, fault) => {
    const { session, expired } = await expiredSession()
    // Neither answer carries a security token, so the renewal is dropped from `latest`. The fault
    // covers one request, so the second call with the same old token sends refresh number two and
    // succeeds.
    await control('fail', { path: '/api/refresh', times: 1, ...fault })
    expect((await authorisedRequest(SUBSCRIPTIONS, expired)).status).toBe(401)
    expect((await authorisedRequest(SUBSCRIPTIONS, expired)).status).toBe(200)
    expect(await requests('/api/refresh')).toBe(2)
    await expectSessionKept(session)
  })

  it('a call made without a token renews nothing', async () => {
    // An empty token makes `authorisedRequest` return the 401 before it considers a renewal.
    expect((await authorisedRequest(SUBSCRIPTIONS, '')).status).toBe(401)
    expect(await requests('/api/refresh')).toBe(0)
  })

  it('a renewal whose device read fails ends the call with its 401, not an error', async () => {
    const { expired } = await expiredSession()
    // The refresh body needs the device block, so the rejection comes before anything is sent: the
    // refresh count stays at 0, and the caller sees its own 401.
    devicePlugin.use({ ...fakeDevice(), getInfo: () => Promise.reject(new Error('device unavailable')) })
    expect((await authorisedRequest(SUBSCRIPTIONS, expired)).status).toBe(401)
    expect(await requests('/api/refresh')).toBe(0)
  })
})
