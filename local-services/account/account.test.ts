/*
 * Runs the account service behind a real HTTP server in the test process and checks it through
 * fetch, from signing in to the bytes of a comic. Most tests sign in first and pass the returned
 * security token on as the bearer of later requests. One server and one account module serve all
 * the tests, so the control endpoints and a movable clock set up special conditions, and both are
 * put back before each test. Where an answer cannot show enough, the tests read the module's state
 * or the server's request log directly.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServices, type RunningServices } from '../server.ts'
import { comicMedia, mediumIdOf } from '../seed/media.ts'
import { BAD_DIGEST_COMIC_CODE, COLLECTOR, FREE_COMIC_CODE, GUEST, LARGE_COMIC_CODE, READER } from '../seed/sampleIds.ts'
import { accountService, PASSWORD_RULE, type AccountService } from './index.ts'
import { isStrongPassword } from './passwords.ts'

let services: RunningServices
/**
 * Kept beside the server so that tests can look at stored users and entitlements without an
 * endpoint for them.
 */
let account: AccountService
/** How far the stand-in's clock runs ahead of the real one; tests move it instead of sleeping. */
let clockAhead = 0

beforeAll(async () => {
  // The clock is a function that reads clockAhead on each call, so a test that raises the variable
  // moves the running service at once.
  account = accountService({}, () => Date.now() + clockAhead)
  // Port 0 lets the system pick a free port, which is why requests are built from services.url.
  services = await startServices({ port: 0, modules: [account] })
  await comicMedia()
})
afterAll(() => services.close())
beforeEach(async () => {
  // Tests that expire something leave the clock ahead, so it goes back before the reset and the
  // next test starts on real time.
  clockAhead = 0
  await control('reset')
})

/**
 * Checks the answer itself, so a mistyped control path fails here and not later as a puzzling
 * result under default settings.
 */
async function control(path: string, body: unknown = {}) {
  const response = await fetch(`${services.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })
  expect(response.ok).toBe(true)
}

/**
 * Without a token no Authorization header is sent, and without a body none is sent either, which
 * differs from sending an empty object.
 */
async function post(path: string, body?: unknown, token?: string) {
  const response = await fetch(services.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A response body can be read just once, so it is taken as text and parsed from that. Plain-text
  // answers such as the one to logout leave json undefined.
  const text = await response.text()
  let json: Record<string, unknown> | undefined
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  return { status: response.status, text, json: json as Record<string, any> | undefined }
}

/**
 * Each call opens a new session. The status check inside makes a bare call an assertion too: it
 * fails unless the user can sign in.
 */
async function signIn(user: { email: string; password: string } = READER) {
  const answer = await post('/api/login', { email: user.email, password: user.password, client: {} })
  expect(answer.status).toBe(200)
  return answer.json as {
    securityToken: string
    refreshToken: string
    token: string
    tokenExpirationInstant: number
    user: { email: string }
  }
}

/**
 * The body stays text because the tests must tell an empty one from a JSON string. Encoding keeps
 * an id such as "9001/../x" inside the one query value.
 */
async function downloadAddress(mediumId: string | number, token?: string) {
  const response = await fetch(`${services.url}/api/download?mediumId=${encodeURIComponent(mediumId)}`, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  })
  return { status: response.status, body: await response.text() }
}

describe('signing in', () => {
  it('answers opaque expiring tokens and the user for the right password', async () => {
    // Taken before the request, so an expiry that is not in the future of the sign-in cannot pass.
    const before = Date.now()
    const answer = await signIn()
    expect(answer.user.email).toBe(READER.email)
    expect(answer.securityToken).toMatch(/^[\w-]{40,}$/)
    expect(answer.refreshToken).not.toBe(answer.securityToken)
    expect(answer.securityToken).not.toContain('reader')
    expect(answer.tokenExpirationInstant).toBeGreaterThan(before)
  })

  it.each([
    ['a wrong password', { email: READER.email, password: 'Wrong12345' }, 401],
    ['an unknown e-mail', { email: 'nobody@example.com', password: READER.password }, 401],
    ['no password', { email: READER.email }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await post('/api/login', body)
    expect(answer.status).toBe(status)
    expect(answer.json?.message).toEqual(expect.any(String))
    expect(answer.json?.securityToken).toBeUndefined()
  })

  it('keeps passwords only hashed, and the request log never holds one', async () => {
    await signIn()
    // The sign-in above puts the password into a request first; otherwise the log check below
    // would prove nothing.
    const stored = account.state.users.find(READER.email)!
    expect(stored.passwordHash).not.toContain(READER.password)
    // 32 and 64 hex digits are 16 and 32 bytes, joined by a colon.
    expect(stored.passwordHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(JSON.stringify(services.context.log)).not.toContain(READER.password)
  })
})

describe('refreshing', () => {
  it('rotates the tokens: new ones work, the old refresh token is refused', async () => {
    const first = await signIn()
    const renewed = await post('/api/refresh', { email: READER.email, refreshToken: first.refreshToken, client: {} })
    expect(renewed.status).toBe(200)
    expect(renewed.json!.securityToken).not.toBe(first.securityToken)
    // The new access token is tried before the old ones, which shows that the medium is available
    // and that the 401 below comes from the token.
    expect((await downloadAddress(mediumIdOf('ZLK1001')!, renewed.json!.securityToken)).status).toBe(200)
    expect((await downloadAddress(mediumIdOf('ZLK1001')!, first.securityToken)).status).toBe(401)
    expect((await post('/api/refresh', { email: READER.email, refreshToken: first.refreshToken })).status).toBe(400)
  })

  it('of two refreshes sent together with one refresh token, one renews and the other is refused', async () => {
    const session = await signIn()
    const body = { email: READER.email, refreshToken: session.refreshToken, client: {} }
    // Either request may win the race, so the statuses are sorted before they are compared.
    const statuses = (await Promise.all([post('/api/refresh', body), post('/api/refresh', body)])).map((answer) => answer.status)
    expect(statuses.sort()).toEqual([200, 400])
  })

  it.each([
    ['another user', (t: string) => ({ email: GUEST.email, refreshToken: t })],
    ['an unknown token', () => ({ email: READER.email, refreshToken: 'made-up' })],
    ['an access token', (_t: string, access: string) => ({ email: READER.email, refreshToken: access })],
  ])('answers 400 for %s', async (_name, body) => {
    const session = await signIn()
    // The table holds functions because the tokens exist only after the sign-in. Each row gets
    // both and picks the one it misuses.
    expect((await post('/api/refresh', body(session.refreshToken, session.securityToken))).status).toBe(400)
  })

  it('refuses refreshes on request, a given number of times', async () => {
    const session = await signIn()
    await control('account/refuse-refresh', { times: 1 })
    // The same refresh token is sent twice: the forced refusal must not use it up, or the second
    // call could not succeed.
    expect((await post('/api/refresh', { email: READER.email, refreshToken: session.refreshToken })).status).toBe(400)
    expect((await post('/api/refresh', { email: READER.email, refreshToken: session.refreshToken })).status).toBe(200)
  })
})

describe('token lifetime', () => {
  it('ends access tokens after the configured lifetime, and on the expire control at once', async () => {
    // Set before signing in, so that the token is issued with the short lifetime. It lasts 80 ms,
    // and moving the clock by 120 ms takes it past its end without a wait.
    await control('account/settings', { accessTokenLifetimeMs: 80 })
    const short = await signIn()
    const id = mediumIdOf('ZLK1001')!
    expect((await downloadAddress(id, short.securityToken)).status).toBe(200)
    clockAhead += 120
    expect((await downloadAddress(id, short.securityToken)).status).toBe(401)

    // Brings the normal lifetime back, so the 401 further down can come only from the expire
    // control. The clock stays 120 ms ahead, which does no harm as the new token is issued on that
    // same clock.
    await control('reset')
    const long = await signIn()
    // No kinds are given, so the control expires access tokens alone and the refresh token must
    // still work.
    await control('account/expire-tokens', { email: READER.email })
    expect((await downloadAddress(id, long.securityToken)).status).toBe(401)
    expect((await post('/api/refresh', { email: READER.email, refreshToken: long.refreshToken })).status).toBe(200)
  })
})

describe('signing out and deleting', () => {
  it('answers the plain text "Session ended" and ends both tokens', async () => {
    const session = await signIn()
    const answer = await post('/api/logout', undefined, session.securityToken)
    expect(answer).toMatchObject({ status: 200, text: 'Session ended' })
    // The second logout is refused because its own bearer has ended; the refresh that follows
    // covers the other token.
    expect((await post('/api/logout', undefined, session.securityToken)).status).toBe(401)
    expect((await post('/api/refresh', { email: READER.email, refreshToken: session.refreshToken })).status).toBe(400)
  })

  it('deletes the account of the bearer only', async () => {
    expect((await post('/api/delete-user')).status).toBe(401)
    const session = await signIn(GUEST)
    expect((await post('/api/delete-user', undefined, session.securityToken)).status).toBe(200)
    // The password that worked a moment ago is now refused, while the reader can still sign in.
    // The reset before the next test makes the guest usable again.
    expect((await post('/api/login', GUEST)).status).toBe(401)
    await signIn(READER)
  })
})

describe('registering', () => {
  it.each([
    ['short', 'abc123', false],
    ['no digit', 'abcdefghij', false],
    ['no letter', '1234567890', false],
    ['eight with both', 'abcdefg1', true],
    ['long', 'Comics2024Comics', true],
  ])('password rule: %s', (_name, password, strong) => {
    // Calls the rule directly, without the server. "abcdefg1" marks the lower edge with eight
    // characters, while "abc123" has a letter and a digit but is too short at six.
    expect(isStrongPassword(password)).toBe(strong)
  })

  it('gives per-field errors for a taken e-mail and a weak password', async () => {
    const answer = await post('/api/register', { email: READER.email, password: 'weak', agreeTerms: true, client: {} })
    expect(answer.status).toBe(400)
    // Both fields are reported in one answer, so checking does not stop at the first error.
    expect(answer.json!.errors).toEqual({ email: expect.stringContaining('already exists'), password: PASSWORD_RULE })
  })

  it('refuses a malformed e-mail and unaccepted terms', async () => {
    // The password is strong and the terms are accepted, which leaves the e-mail as the one thing
    // to refuse.
    expect((await post('/api/register', { email: 'not-an-email', password: 'Comics2024', agreeTerms: true })).json!.errors.email).toEqual(
      expect.any(String),
    )
    const terms = await post('/api/register', { email: 'new@example.com', password: 'Comics2024', agreeTerms: false })
    expect(terms.status).toBe(400)
    expect(terms.json!.message).toEqual(expect.any(String))
  })

  it('creates an account without entitlements that can sign in', async () => {
    // Registered in mixed case and used in lower case from here on, so the test also fixes that
    // the case of an e-mail makes no difference.
    const answer = await post('/api/register', { email: 'New@Example.com', password: 'Fresh2025', agreeTerms: true, client: {} })
    expect(answer.status).toBe(200)
    expect(answer.json!.securityToken).toEqual(expect.any(String))
    await signIn({ email: 'new@example.com', password: 'Fresh2025' })
    expect(account.state.entitlementsOf('new@example.com')).toEqual([])
    expect(
      (await post('/api/register', { email: 'new@example.com', password: 'Fresh2025', agreeTerms: true })).json!.errors.email,
    ).toBeTruthy()
  })
})

describe('password reset', () => {
  it('answers the same for known and unknown e-mails', async () => {
    const known = await post('/api/reset-password', { email: READER.email, client: {} })
    const unknown = await post('/api/reset-password', { email: 'nobody@example.com', client: {} })
    expect(known.status).toBe(200)
    // Compares status and raw text together, so the answer gives no hint whether an account
    // exists.
    expect(unknown).toEqual(known)
  })
})

describe('download addresses', () => {
  it.each([
    ['the reader, an owned comic', READER, 'ZLK1001', 200],
    ['the reader, a lower-case "d" code', READER, 'ZLK1002', 200],
    ['the reader, a code with two trailing letters', READER, 'ORL2001', 403],
    ['the guest, an owned comic of someone else', GUEST, 'ZLK1001', 403],
    ['the guest, the free comic', GUEST, FREE_COMIC_CODE, 200],
    ['the collector, a comic not owned', COLLECTOR, 'NVB3001', 403],
  ])('%s: %s', async (_name, user, code, status) => {
    const session = await signIn(user)
    const answer = await downloadAddress(mediumIdOf(code)!, session.securityToken)
    expect(answer.status).toBe(status)
    // A granted address arrives as a JSON string, so it is parsed before the match. Refusals are
    // judged by status alone.
    if (status === 200) expect(JSON.parse(answer.body)).toMatch(new RegExp(`^${services.url}/files/`))
  })

  it.each([
    ['no bearer', undefined, 9001, 401],
    ['a made-up bearer', 'made-up', 9001, 401],
    ['an unknown medium', 'reader', 1, 404],
    ['a medium id that is not a number', 'reader', '9001/../x', 404],
  ])('%s: %s', async (_name, who, mediumId, status) => {
    // The word "reader" stands for a real token, which cannot be in the table because the rows are
    // built before the server runs. Other values are sent as they are.
    const token = who === 'reader' ? (await signIn()).securityToken : who
    expect((await downloadAddress(mediumId, token)).status).toBe(status)
  })

  it('answers an empty body once on request', async () => {
    const session = await signIn()
    await control('account/empty-download', { times: 1 })
    // The status remains 200, so a client has to notice the empty body itself. The next request is
    // answered normally, as the fault was ordered once.
    expect(await downloadAddress(9001, session.securityToken)).toEqual({ status: 200, body: '' })
    expect((await downloadAddress(9001, session.securityToken)).body).not.toBe('')
  })
})

describe('comic files', () => {
  const md5 = (bytes: ArrayBuffer) => createHash('md5').update(new Uint8Array(bytes)).digest('hex')

  // Signs in as the reader, so the code must be one the reader is entitled to; a refusal would not
  // parse into an address.
  async function addressOf(code: string) {
    const session = await signIn()
    return JSON.parse((await downloadAddress(mediumIdOf(code)!, session.securityToken)).body) as string
  }

  it('serves the bytes with Content-Length and CORS for the app', async () => {
    const media = await comicMedia()
    const medium = media.find((m) => m.productCode === BAD_DIGEST_COMIC_CODE)!
    // The test DOM's fetch sends its own page origin.
    const response = await fetch(await addressOf(BAD_DIGEST_COMIC_CODE))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-length')).toBe(String(medium.size))
    expect(response.headers.get('access-control-allow-origin')).toBe(location.origin)
    const digest = md5(await response.arrayBuffer())
    // The bytes match the hash of what is served but not the medium's stated hash, although the
    // length is right. A client can find the difference only by computing the digest.
    expect(digest).toBe(medium.servedHash)
    expect(digest).not.toBe(medium.hash)
  })

  it.each([
    ['a changed signature', (url: string) => url.replace(/signature=[^&]+/, 'signature=forged')],
    ['a later expiry', (url: string) => url.replace(/expires=\d+/, `expires=${Date.now() + 10 ** 9}`)],
    [
      'another medium',
      (url: string) => url.replace(`/files/${mediumIdOf('ZLK1001')}/ZLK1001.pdf`, `/files/${mediumIdOf('ZLK1003')}/ZLK1003.pdf`),
    ],
  ])('refuses %s', async (_name, change) => {
    // The signature covers the medium id and the expiry, so changing either one breaks it. The
    // later expiry lies 10 ** 9 ms ahead, about eleven and a half days, and so passes the time
    // check and fails on the signature.
    expect((await fetch(change(await addressOf('ZLK1001')))).status).toBe(403)
  })

  it('refuses an expired address', async () => {
    // Must come before the address is made, because the expiry is written into it. An address good
    // for 50 ms is then tried 80 ms later by the clock, with its signature still intact.
    await control('account/settings', { downloadLinkLifetimeMs: 50 })
    const address = await addressOf('ZLK1001')
    clockAhead += 80
    expect((await fetch(address)).status).toBe(403)
  })

  it('serves the large comic slowly in chunks', async () => {
    await control('account/settings', { slowLargeComic: { chunkBytes: 256 * 1024, delayMs: 30 } })
    const medium = (await comicMedia()).find((m) => m.productCode === LARGE_COMIC_CODE)!
    const response = await fetch(await addressOf(LARGE_COMIC_CODE))
    const reader = response.body!.getReader()
    const arrivals: number[] = []
    let received = 0
    // Notes the time of each part as it arrives; the read that reports done carries no bytes and
    // is not counted.
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      received += part.value.length
      arrivals.push(Date.now())
    }
    expect(received).toBe(medium.size)
    expect(arrivals.length).toBeGreaterThanOrEqual(4)
    // Four arrivals have three gaps between them, and three delays of 30 ms make 90 ms. A file
    // sent in one go would fail here or on the count above.
    expect(arrivals.at(-1)! - arrivals[0]).toBeGreaterThanOrEqual(90)
  })
})
