/*
 * Drives the account calls over real HTTP against a local account service, with fakes for the
 * device, the app and the bridge. One server runs for the whole file, while its state, the Pinia
 * and the fakes are renewed before each test. A typical test signs in, sets up a fault or expires
 * the tokens through control requests, and makes one account call. It then compares the returned
 * answer, the session in the store and in localStorage, and the server's request log. Sign-in has
 * to come before the network is switched off or the address is spoiled, because it needs the
 * server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { GUEST, READER } from '../../../local-services/seed/sampleIds'
import { useAuthStore, SESSION_KEYS } from '@/core/session/useAuthStore'
import { tokenStore } from '@/core/session/tokenStore'
import { appPlugin, fakeApp } from '@/platform/app'
import { bridge, fakeBridge } from '@/platform/bridge'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { getAuth, logoutJWT, refreshJWT, register, requestAccountDeletion, resetPassword, RESET_FALLBACK_MESSAGE } from './accountCalls'
import { offlineResponse } from './authResponse'
import { onLocalSignOut } from './localSignOut'
import { postControl } from '@/testing/standIns'
import { UNREACHABLE_ORIGIN } from '@/testing/networkGuard'

let services: RunningServices
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  services = await startServices({ port: 0, modules: [accountService()] })
})
afterAll(() => services.close())

let device: ReturnType<typeof fakeDevice>
beforeEach(async () => {
  setActivePinia(createPinia())
  // Set before every test because some tests point it at an unreachable origin.
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  // Kept in a variable because tests count its reads through calls and reuse its getId.
  device = fakeDevice({ platform: 'android', osVersion: '14' }, 'device-42')
  devicePlugin.use(device)
  appPlugin.use(fakeApp({ build: '77' }))
  bridge.use(fakeBridge('android'))
  // Awaited so that requests of an earlier test are gone from the log before a test expects it to
  // be empty. It also brings back the sample account that a deletion test removes.
  await control('reset')
})

/**
 * Uses the server's own address, not the configured relaydeskURL, so control requests still arrive
 * when a test has made the configured one unreachable.
 */
const control = (path: string, body?: unknown) => postControl(services.url, path, body)
/**
 * The path works as a prefix: "/api/" returns the entries of all account calls in order,
 * "/api/refresh" just the renewals.
 */
async function requestLog(path = '/api/') {
  return (await (await fetch(`${services.url}/__control/log?path=${path}`)).json()) as { path: string; body: Record<string, unknown> }[]
}

/** Signs in through the calls and keeps the result as the sign-in dialog does. */
async function signedIn(user = READER) {
  // Needs the store to report a network. Offline, getAuth answers blank tokens, and the lines
  // below would store those.
  const answer = await getAuth(user.email, user.password)
  const session = useAuthStore()
  session.login(answer.authData!.user!.email!)
  session.assignAuth(answer.authData!.securityToken!)
  session.assignRefresh(answer.authData!.refreshToken!)
  // This key and the next are written by hand so that every entry of SESSION_KEYS exists; the
  // tests that expect the full list after a call depend on it.
  localStorage.setItem('authExpiration', String(answer.authData!.tokenExpirationInstant))
  localStorage.setItem('lastread', '{}')
  return answer
}

/**
 * Only a missing key is left out, so an empty string still counts as stored. The result keeps the
 * order of SESSION_KEYS, which lets it be compared directly with that list.
 */
const storedKeys = () => SESSION_KEYS.filter((key) => localStorage.getItem(key) !== null)

describe('offline', () => {
  // The number is how often the device is read. Only register reads it before its offline test,
  // hence 1; getAuth returns before it gets that far.
  it.each([
    ['getAuth', () => getAuth(READER.email, READER.password), 0],
    ['refreshJWT', () => refreshJWT(), 0],
    ['logoutJWT', () => logoutJWT(), 0],
    ['register', () => register('new@example.com', 'Comics2024', true), 1],
  ])('%s answers the offline response without a request (device reads: %i)', async (_name, call, deviceReads) => {
    useAuthStore().assignNetworkStatus(false)
    expect(await call()).toEqual(offlineResponse())
    expect(await requestLog()).toEqual([])
    expect(device.calls).toBe(deviceReads)
  })

  it('resetPassword answers the offline message only', async () => {
    useAuthStore().assignNetworkStatus(false)
    // The answer is a bare message object, not the offline response of the other calls, and the
    // offline test comes before the device is read.
    expect(await resetPassword(READER.email)).toEqual({ message: "You're offline" })
    expect(device.calls).toBe(0)
  })

  it('logoutJWT offline keeps the user signed in', async () => {
    await signedIn()
    useAuthStore().assignNetworkStatus(false)
    // The offline return comes before signOutLocally, so an answer the service never gave cannot
    // end the session.
    await logoutJWT()
    expect(useAuthStore().isLoggedIn).toBe(true)
  })
})

describe('getAuth', () => {
  it('answers the tokens beside the error block "An error occured"/500, and sends the client block', async () => {
    const answer = await getAuth(READER.email, READER.password)
    expect(answer.authData?.securityToken).toEqual(expect.any(String))
    expect(answer.authData?.user?.email).toBe(READER.email)
    // On a 2xx answer toAuthResponse uses neither the body's message nor the status, so the error
    // block falls back to its fixed text and 500.
    expect(answer).toMatchObject({ pending: false, error: { message: 'An error occured', status: 500 } })
    const [login] = await requestLog('/api/login')
    // An exact match: an extra field in the login body would fail it. The log masks the password,
    // so this shows that one was sent but not its value.
    expect(login.body).toEqual({
      email: READER.email,
      password: '[redacted]',
      client: { build: '77', deviceId: 'device-42', platform: 'android', platformVersion: '14' },
    })
    expect(localStorage.getItem('authToken')).toBeNull()
  })

  it('answers the refusal with the body message and status', async () => {
    const answer = await getAuth(READER.email, 'Wrong12345')
    // The JSON body of a refusal also becomes authData, so success has to be read from
    // securityToken and not from authData being there.
    expect(answer.authData?.securityToken).toBeUndefined()
    expect(answer.error).toEqual({ message: 'The e-mail address or password is incorrect', status: 401 })
  })

  it('fails with the device error when the device cannot be read', async () => {
    // accountRequest turns its own failures into answers, but the device is read before it and
    // outside its try block, so this rejection reaches the caller.
    devicePlugin.use({ getInfo: () => Promise.reject(new Error('device unavailable')), getId: device.getId })
    await expect(getAuth(READER.email, READER.password)).rejects.toThrow('device unavailable')
  })

  it('gives the transport failure message when no answer arrives', async () => {
    window.__APP_CONFIG__!.public.relaydeskURL = UNREACHABLE_ORIGIN
    const answer = await getAuth(READER.email, READER.password)
    // No answer means status 0, which toAuthResponse turns into 500. The message is then that of
    // the transport error, and with no body there is no authData.
    expect(answer.error.status).toBe(500)
    expect(answer.error.message).not.toBe('An error occured')
    expect(answer.authData).toBeUndefined()
  })
})

describe('refreshJWT', () => {
  it('renews both tokens in the token store and the session store', async () => {
    const first = await signedIn()
    await control('account/expire-tokens')
    const answer = await refreshJWT()
    const renewed = answer!.authData!.securityToken!
    expect(renewed).not.toBe(first.authData!.securityToken)
    expect(useAuthStore().authToken).toBe(renewed)
    // The renewed token must reach both places; if one kept the old token, later calls would
    // differ in the token they send.
    expect(tokenStore().get('authToken')).toBe(renewed)
    expect(tokenStore().get('refreshToken')).toBe(answer!.authData!.refreshToken)
    const [sent] = await requestLog('/api/refresh')
    expect(sent.body).toMatchObject({ email: READER.email, refreshToken: '[redacted]', client: { deviceId: 'device-42' } })
  })

  it.each([
    ['an empty refresh token', () => localStorage.setItem('refreshToken', '')],
    ['no auth token', () => localStorage.removeItem('authToken')],
  ])('with %s sends nothing and removes the five keys', async (_name, spoil) => {
    await signedIn()
    // Changes localStorage directly, after a complete sign-in and without telling the session
    // store. One unusable token is enough: refreshJWT gives undefined instead of an answer and
    // clears the remaining keys as well.
    spoil()
    expect(await refreshJWT()).toBeUndefined()
    expect(await requestLog('/api/refresh')).toEqual([])
    expect(storedKeys()).toEqual([])
  })

  it('answered 400 removes the five keys and leaves the session store alone', async () => {
    const first = await signedIn()
    await control('account/refuse-refresh')
    const answer = await refreshJWT()
    expect(answer!.error.status).toBe(400)
    expect(storedKeys()).toEqual([])
    // Stored keys and memory part ways here: after a 400 the keys are gone, yet the running store
    // still holds the old token and counts as logged in.
    expect(useAuthStore()).toMatchObject({ isLoggedIn: true, authToken: first.authData!.securityToken, authUser: READER.email })
  })

  it('asked again while one runs sends one request and gives both callers its answer', async () => {
    await signedIn()
    await control('account/expire-tokens')
    // Both calls start before either can finish. The identity check below shows that the second
    // caller gets the very same answer object, and the log shows that the refresh token was sent
    // once.
    const [first, second] = await Promise.all([refreshJWT(), refreshJWT()])
    expect(second).toBe(first)
    expect(first!.authData!.securityToken).toBe(useAuthStore().authToken)
    expect(await requestLog('/api/refresh')).toHaveLength(1)
    expect(storedKeys()).toEqual([...SESSION_KEYS])
  })

  it('answered 500 keeps the stored keys', async () => {
    await signedIn()
    // The fault applies to one request. Unlike a 400, a 500 says nothing about the refresh token,
    // so the keys stay for another attempt.
    await control('fail', { path: '/api/refresh', status: 500, times: 1 })
    expect((await refreshJWT())!.error.status).toBe(500)
    expect(storedKeys()).toEqual([...SESSION_KEYS])
  })
})

describe('logoutJWT', () => {
  // Counts how often the local sign-out notifies its listeners, which shows that it ran exactly
  // once or not at all.
  let storeLogouts = 0
  let stop: () => void
  beforeEach(() => {
    storeLogouts = 0
    // Registering returns the function that unregisters. Without calling it after each test,
    // earlier listeners would stay and one sign-out would count several times.
    stop = onLocalSignOut(() => storeLogouts++)
  })
  afterEach(() => stop())

  it('"Session ended" signs out with an empty message', async () => {
    await signedIn()
    const answer = await logoutJWT()
    // The body is plain text, so it parses to no data and has no message field; logoutJWT then
    // blanks the text that would otherwise be the fallback error.
    expect(answer.error.message).toBe('')
    expect(useAuthStore()).toMatchObject({ isLoggedIn: false, authToken: '' })
    expect(tokenStore().get('refreshToken')).toBeNull()
    expect(storeLogouts).toBe(1)
  })

  it('an error answer still signs out locally and gives the body message', async () => {
    await signedIn()
    // Any status counts as an answer, so even a 503 leads to signOutLocally. The message comes
    // from the JSON body because the answer failed.
    await control('fail', { path: '/api/logout', status: 503, body: '{"message":"Try later"}', contentType: 'application/json' })
    const answer = await logoutJWT()
    expect(answer.error).toEqual({ message: 'Try later', status: 503 })
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(storeLogouts).toBe(1)
  })

  it('with an expired token signs out on the first answer, the 401, renewing nothing', async () => {
    await signedIn()
    await control('account/expire-tokens')
    const answer = await logoutJWT()
    expect(answer.error.status).toBe(401)
    expect(useAuthStore()).toMatchObject({ isLoggedIn: false, authToken: '' })
    expect(tokenStore().get('refreshToken')).toBeNull()
    expect(storeLogouts).toBe(1)
    // The whole account log is compared, which rules out both a renewal and a second logout
    // request.
    expect((await requestLog('/api/')).map((entry) => entry.path)).toEqual(['/api/login', '/api/logout'])
  })

  it('no answer at all keeps the user signed in', async () => {
    await signedIn()
    // Spoiled only after signing in. The failed fetch sets transportError, and that alone makes
    // logoutJWT skip the local sign-out.
    window.__APP_CONFIG__!.public.relaydeskURL = UNREACHABLE_ORIGIN
    const answer = await logoutJWT()
    expect(answer.error.message).not.toBe('')
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(storeLogouts).toBe(0)
  })
})

describe('register', () => {
  it('gives the per-field errors of a taken e-mail and a weak password', async () => {
    // The address is already registered and the password has five characters, so one refusal must
    // carry a text for both fields.
    const answer = await register(READER.email, 'short', true)
    expect(answer.error.status).toBe(400)
    expect(answer.error.errors).toEqual({ email: expect.any(String), password: expect.stringContaining('eight characters') })
  })

  it('signs a new account in, with no errors block', async () => {
    const answer = await register('fresh@example.com', 'Fresh2025', true)
    expect(answer.authData?.securityToken).toEqual(expect.any(String))
    // register asks for the errors block, but toAuthResponse fills it only from a failed answer.
    expect(answer.error).toEqual({ message: 'An error occured', status: 500, errors: undefined })
    const [sent] = await requestLog('/api/register')
    expect(sent.body).toMatchObject({ email: 'fresh@example.com', agreeTerms: true, client: { platform: 'android' } })
  })
})

describe('resetPassword', () => {
  // The text is the body's message whatever the status, or else the fallback. The last row has an
  // empty body, which parses to undefined and so has no message.
  it.each([
    [
      'the service message after success',
      undefined,
      "If an account exists for this e-mail address, we've sent it a link to reset the password",
    ],
    [
      'the body message after a refusal',
      { status: 429, body: '{"message":"Too many requests"}', contentType: 'application/json' },
      'Too many requests',
    ],
    ['the fallback after a failure without a message', { status: 500, body: '' }, RESET_FALLBACK_MESSAGE],
  ])('answers %s', async (_name, fault, message) => {
    // The first row sets no fault, so the account service itself answers.
    if (fault) await control('fail', { path: '/api/reset-password', ...fault })
    expect(await resetPassword(GUEST.email)).toEqual({ message })
  })
})

describe('requestAccountDeletion', () => {
  it('sends nothing without a token', async () => {
    // Without a token the call returns before any request is built, so the log must stay empty
    // too.
    expect(await requestAccountDeletion()).toBeUndefined()
    expect(await requestLog()).toEqual([])
  })

  it('sends the bearer and answers the service, with no offline test', async () => {
    await signedIn(GUEST)
    // Unlike the other calls, this one goes out even though the store reports no network.
    useAuthStore().assignNetworkStatus(false)
    const answer = await requestAccountDeletion()
    expect(answer).toMatchObject({ ok: true, status: 200 })
    // Signing in again with the same details is the proof that the account is gone.
    expect((await getAuthOnline(GUEST)).error.status).toBe(401)
  })

  it('with an expired token renews it once and asks again', async () => {
    await signedIn(GUEST)
    await control('account/expire-tokens')
    expect(await requestAccountDeletion()).toMatchObject({ ok: true, status: 200 })
    // The order shows the path through authorisedRequest: the expired token is refused, the tokens
    // are renewed, and the same request is sent again. Logout, by contrast, stops at its first
    // answer.
    expect((await requestLog('/api/')).map((entry) => entry.path)).toEqual([
      '/api/login',
      '/api/delete-user',
      '/api/refresh',
      '/api/delete-user',
    ])
  })
})

/**
 * Switches the network state back on first, because getAuth would otherwise give the canned
 * offline answer with status 400 and never ask the service. The store stays online afterwards.
 */
async function getAuthOnline(user: { email: string; password: string }) {
  useAuthStore().assignNetworkStatus(true)
  return getAuth(user.email, user.password)
}
