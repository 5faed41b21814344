/*
 * Runs the entitlement load over HTTP against local account and entitlement services, with faked
 * app, device and bridge plugins. A wrapper around fetch passes each request on, notes the
 * entitlement ones in `pages` and can run `afterFirstPage`, so a test can change the service or
 * the session in the middle of a load. Most tests sign in, save a marker list, arrange a failure,
 * call the loader, then compare its result, the pages asked for and what the session still holds.
 * The hooks rebuild this shared state before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { entitlementsService } from '../../../local-services/entitlements/entitlements'
import { COLLECTOR, COLLECTOR_ENTITLEMENTS, GUEST, READER } from '../../../local-services/seed/sampleIds'
import { onLocalSignOut } from '@/core/account/localSignOut'
import { useAuthStore } from '@/core/session/useAuthStore'
import { appPlugin, fakeApp } from '@/platform/app'
import { bridge, fakeBridge } from '@/platform/bridge'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { postControl, signInAs } from '@/testing/standIns'
import { entitlementCode, setEntitlements } from './setEntitlements'
import { UNREACHABLE_ORIGIN } from '@/testing/networkGuard'

let services: RunningServices
beforeAll(async () => {
  // Both services work on the one account state object, so a token expired or renewed through the
  // account service is judged the same way by the entitlement service. Port 0 lets the system pick
  // a free port.
  const account = accountService()
  services = await startServices({ port: 0, modules: [account, entitlementsService(account.state)] })
})
afterAll(() => services.close())

/** The entitlement requests the code sent: page number and bearer token. */
let pages: { page: string | null; pageSize: string | null; token: string }[]
/** Runs once, after the first answered entitlement request. */
let afterFirstPage: (() => Promise<void>) | undefined

beforeEach(async () => {
  setActivePinia(createPinia())
  // The address is known only after the services have started, and one test below overwrites it,
  // so it is written again before each test.
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  devicePlugin.use(fakeDevice({ platform: 'android', osVersion: '14' }, 'device-42'))
  appPlugin.use(fakeApp({ build: '77' }))
  bridge.use(fakeBridge('android'))
  // Several tests arm more failures than they use up, for example five 401s of which two are
  // consumed. The reset keeps the remainder from reaching the next test.
  await control('reset')
  pages = []
  afterFirstPage = undefined
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock itself without end.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input))
    // The answer is awaited before anything is recorded, so a request that gets no answer leaves
    // no entry in `pages`.
    const response = await realFetch(input, init)
    // Sign-in, refresh and control requests go through unrecorded, so the lengths checked below
    // count entitlement requests alone.
    if (url.pathname === '/api/entitlements') {
      const authorization = (init?.headers as Record<string, string>).Authorization ?? ''
      pages.push({
        page: url.searchParams.get('page'),
        pageSize: url.searchParams.get('pageSize'),
        token: authorization.replace('Bearer ', ''),
      })
      // The hook finishes before the loader receives the first answer. That answer is already
      // fixed, while the loader's next step, a refresh or page 2, meets the changed conditions.
      if (pages.length === 1 && afterFirstPage) await afterFirstPage()
    }
    return response
  })
})
afterEach(() => {
  // Puts the real fetch back; otherwise the next `beforeEach` would take the spy for the real
  // function.
  vi.restoreAllMocks()
})

const control = (path: string, body?: unknown) => postControl(services.url, path, body)
const signIn = signInAs

describe('entitlementCode', () => {
  // Just the final letter is cut, and once: "ORL2001DD" keeps its first D, while a code ending in
  // a digit, an X or nothing passes unchanged.
  it.each([
    ['ZLK1001D', 'ZLK1001'],
    ['ZLK1002d', 'ZLK1002'],
    ['ZLK1003P', 'ZLK1003'],
    ['ZLK1004p', 'ZLK1004'],
    ['ORL2001DD', 'ORL2001D'],
    ['ORL2001PD', 'ORL2001P'],
    ['ORL2002', 'ORL2002'],
    ['NVB3001X', 'NVB3001X'],
    ['', ''],
  ])('%s becomes %s', (code, expected) => {
    expect(entitlementCode(code)).toBe(expected)
  })
})

describe('setEntitlements against the stand-in', () => {
  it('loads 250 entitlements in three requests and saves them all', async () => {
    const session = await signIn(COLLECTOR)
    const result = await setEntitlements()
    // The loader adds the page size after each answer: 100 and 200 are below 250, so it goes on,
    // and 300 ends the loop after page 3.
    expect(pages.map(({ page, pageSize }) => [page, pageSize])).toEqual([
      ['1', '100'],
      ['2', '100'],
      ['3', '100'],
    ])
    expect(result!.entitlements).toHaveLength(250)
    expect(result!.errorMsg).toBeUndefined()
    // Cutting the last character replaces `entitlementCode` here, which holds only while every
    // collector code ends in D or P.
    expect(session.entitlements).toEqual(COLLECTOR_ENTITLEMENTS.map((code) => code.slice(0, -1)))
  })

  it('removes one trailing "D" or "P" in either case from the reader’s codes', async () => {
    const session = await signIn(READER)
    await setEntitlements()
    // The order of the service is kept. "ORL2001D" still ends in D because a second trailing
    // letter is not removed.
    expect(session.entitlements).toEqual([
      'ZLK1001',
      'ZLK1002',
      'ZLK1003',
      'ZLK1004',
      'ORL2001D',
      'ORL2002',
      'NVB3001',
      'NVB3002',
      'ZLK1007',
    ])
  })

  it('after a 401 refreshes once and asks the same page again with the new token', async () => {
    const session = await signIn(READER)
    // Copied before the load, because the renewal replaces the token in the session.
    const oldToken = session.authToken
    await control('account/expire-tokens')
    const result = await setEntitlements()
    // A refresh does not advance the page number, so page 1 appears twice and no codes are
    // skipped.
    expect(pages.map((p) => p.page)).toEqual(['1', '1'])
    expect(pages[0].token).toBe(oldToken)
    expect(pages[1].token).toBe(session.authToken)
    expect(session.authToken).not.toBe(oldToken)
    expect(result!.errorMsg).toBeUndefined()
    expect(session.entitlements).toHaveLength(9)
  })

  it('two 401s on the first page end the load after the second refresh, without a third request', async () => {
    const session = await signIn(READER)
    session.saveEntitlements(['SAVED1'])
    // Five refusals are armed although two are used, so a loader that went on would be refused
    // again and show up as a third entry in `pages`.
    await control('fail', { path: '/api/entitlements', status: 401, body: '{"message":"expired"}', times: 5 })
    const result = await setEntitlements()
    expect(pages.map((p) => p.page)).toEqual(['1', '1'])
    expect(result).toEqual({ entitlements: [], errorMsg: undefined })
    // Reaching the refresh limit is not marked as a failure; the saved list survives here because
    // nothing was gathered.
    expect(session.entitlements).toEqual(['SAVED1'])
    expect(session.isLoggedIn).toBe(true)
  })

  it('two 401s on a later page keep and save the codes of the earlier pages', async () => {
    const session = await signIn(COLLECTOR)
    afterFirstPage = () => control('fail', { path: '/api/entitlements', status: 401, times: 5 })
    const result = await setEntitlements()
    // Page 1 succeeds, page 2 is refused, refreshed and refused again. The second refresh reaches
    // the limit of two, and the 100 codes gathered so far are saved.
    expect(pages.map((p) => p.page)).toEqual(['1', '2', '2'])
    expect(result!.entitlements).toHaveLength(100)
    expect(session.entitlements).toHaveLength(100)
  })

  it('a failed second page returns the first page’s codes but saves nothing', async () => {
    const session = await signIn(COLLECTOR)
    session.saveEntitlements(['SAVED1'])
    afterFirstPage = () =>
      control('fail', {
        path: '/api/entitlements',
        status: 500,
        body: '{"message":"Entitlements are down"}',
        contentType: 'application/json',
        times: 1,
      })
    const result = await setEntitlements()
    expect(pages.map((p) => p.page)).toEqual(['1', '2'])
    // Unlike the refresh limit, a 500 marks the load as failed: the caller still gets the 100
    // codes, but the store is not written.
    expect(result!.entitlements).toHaveLength(100)
    expect(result!.errorMsg).toBe('Entitlements are down')
    expect(session.entitlements).toEqual(['SAVED1'])
  })

  it('an empty list leaves the saved one in place', async () => {
    const session = await signIn(GUEST)
    session.saveEntitlements(['SAVED1'])
    expect(await setEntitlements()).toEqual({ entitlements: [], errorMsg: undefined })
    expect(session.entitlements).toEqual(['SAVED1'])
  })

  it('a refused refresh signs out of the session store and every registered store', async () => {
    const session = await signIn(READER)
    session.saveEntitlements(['SAVED1'])
    const storeSignOut = vi.fn()
    const unregister = onLocalSignOut(storeSignOut)
    await control('account/expire-tokens')
    await control('account/refuse-refresh')
    const result = await setEntitlements()
    // Taken off before the assertions, so a failing one cannot leave the spy registered for later
    // tests.
    unregister()
    expect(pages).toHaveLength(1)
    expect(result!.entitlements).toEqual([])
    // Only the presence of a text is fixed here, not its wording.
    expect(result!.errorMsg).toEqual(expect.any(String))
    expect(session.isLoggedIn).toBe(false)
    expect(session.authToken).toBe('')
    expect(session.entitlements).toEqual([])
    expect(storeSignOut).toHaveBeenCalledTimes(1)
  })

  it('keeps the session when the network went away before the refresh', async () => {
    const session = await signIn(READER)
    session.saveEntitlements(['SAVED1'])
    const token = session.authToken
    await control('account/expire-tokens')
    // The network must drop after the 401 has arrived: dropped earlier, the loader would return
    // undefined without a request.
    afterFirstPage = async () => session.assignNetworkStatus(false)
    const result = await setEntitlements()
    expect(result).toEqual({ entitlements: [], errorMsg: "You're offline" })
    expect(session.isLoggedIn).toBe(true)
    expect(session.authToken).toBe(token)
    expect(session.entitlements).toEqual(['SAVED1'])
  })

  it('keeps the session when the refresh cannot read the device, and saves nothing', async () => {
    const session = await signIn(READER)
    session.saveEntitlements(['SAVED1'])
    await control('account/expire-tokens')
    // Replaced after sign-in, so that only the refresh meets the failing device. The renewal then
    // rejects, and the loader stops before the branch that signs out.
    devicePlugin.use({ ...fakeDevice(), getInfo: () => Promise.reject(new Error('device unavailable')) })
    const result = await setEntitlements()
    expect(result).toEqual({ entitlements: [], errorMsg: 'device unavailable' })
    expect(session.isLoggedIn).toBe(true)
    expect(session.entitlements).toEqual(['SAVED1'])
  })

  it('a request that gets no answer fails without a text and saves nothing', async () => {
    const session = await signIn(READER)
    session.saveEntitlements(['SAVED1'])
    window.__APP_CONFIG__!.public.relaydeskURL = UNREACHABLE_ORIGIN
    expect(await setEntitlements()).toEqual({ entitlements: [], errorMsg: undefined })
    expect(session.entitlements).toEqual(['SAVED1'])
  })

  it('a 2xx answer that is not a page counts as a failure, so a partial list is not saved', async () => {
    const session = await signIn(COLLECTOR)
    session.saveEntitlements(['SAVED1'])
    // Status 200 passes the `ok` check, so it is the body not being an object that turns this
    // answer into a failure.
    afterFirstPage = () => control('fail', { path: '/api/entitlements', status: 200, body: 'maintenance', times: 1 })
    const result = await setEntitlements()
    expect(result!.entitlements).toHaveLength(100)
    expect(session.entitlements).toEqual(['SAVED1'])
  })

  it('stops on a page size that would never reach the total', async () => {
    await signIn(READER)
    // With a page size of 0 the fetched count would stay at 0, below the total of 50, and the loop
    // would never end by counting.
    const page = { productCodes: ['A1'], pagination: { page: 1, pageSize: 0, total: 50 } }
    await control('fail', { path: '/api/entitlements', status: 200, body: JSON.stringify(page), contentType: 'application/json', times: 5 })
    expect(await setEntitlements()).toEqual({ entitlements: ['A1'], errorMsg: undefined })
    expect(pages).toHaveLength(1)
  })

  // Each row breaks one condition only: the first has a token but no network, the second a network
  // but no token.
  it.each([
    ['offline', true, false],
    ['signed out', false, true],
  ])('answers nothing without a request when %s', async (_case, signedIn, online) => {
    const session = signedIn ? await signIn(READER) : useAuthStore()
    session.assignNetworkStatus(online)
    // Undefined means that no load took place, unlike the empty result a load can give.
    expect(await setEntitlements()).toBeUndefined()
    expect(pages).toEqual([])
  })
})
