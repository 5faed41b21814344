import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mediumIdOf } from '../local-services/seed/media.ts'
import { GUEST, READER } from '../local-services/seed/sampleIds.ts'
import { type AppPage } from './support/browser.ts'
import { openFilesHarness } from './support/filesHarness.ts'
import { SERVICES_URL } from './support/ports.ts'

let app: AppPage
let page: Page

beforeEach(async () => {
  // On the first test `app` is still undefined and nothing is closed; later tests close the
  // context of the one before.
  await app?.context.close()
  app = await openFilesHarness()
  page = app.page
})

const accountControl = (path: string, body: unknown = {}) =>
  fetch(`${SERVICES_URL}/__control/account/${path}`, { method: 'POST', body: JSON.stringify(body) })

describe('account calls in Chromium against the account stand-in', () => {
  it('signs in across origins with credentials, and the error block reads "An error occured"/500 beside the token', async () => {
    const answer = await page.evaluate(({ email, password }) => window.filesHarness.signIn(email, password), READER)
    expect(answer.authData?.securityToken).toEqual(expect.any(String))
    // An error block with status 500 is expected even here, so a sign-in counts as successful by
    // its token and not by a missing error.
    expect(answer.error).toEqual({ message: 'An error occured', status: 500 })
    const stored = await page.evaluate(() => localStorage.getItem('authToken'))
    expect(stored).toBe(answer.authData!.securityToken)
    expect(app.errors()).toEqual([])
  })

  it('stays signed in across an expired token: 401, one refresh, the address with the new token', async () => {
    await page.evaluate(({ email, password }) => window.filesHarness.signIn(email, password), READER)
    await accountControl('expire-tokens')
    const mediumId = mediumIdOf('ZLK1001')!
    const outcome = await page.evaluate(async (id) => {
      const h = window.filesHarness
      // Read before the refresh, because `renewed` compares the refreshed token with this one.
      const before = h.session().authToken
      const first = await h.downloadAddress(id)
      const refresh = await h.account.refreshJWT()
      // The call passes only the id, so a 200 shows that the harness took up the new token by
      // itself.
      const second = await h.downloadAddress(id)
      return {
        first: first.status,
        renewed: refresh?.authData?.securityToken !== before,
        second: second.status,
        stored: localStorage.getItem('authToken') === h.session().authToken,
      }
    }, mediumId)
    expect(outcome).toEqual({ first: 401, renewed: true, second: 200, stored: true })
  })

  it('a refused refresh removes the five keys and leaves the session store alone', async () => {
    await page.evaluate(({ email, password }) => window.filesHarness.signIn(email, password), READER)
    await accountControl('refuse-refresh')
    const outcome = await page.evaluate(async () => {
      const h = window.filesHarness
      // Written by hand so that there is something to remove; a key that was never set would pass
      // the check below for nothing.
      localStorage.setItem('lastread', '{}')
      const answer = await h.account.refreshJWT()
      // Keeps the names of the keys still present, so a failure shows which one survived.
      const keys = ['authUser', 'authToken', 'refreshToken', 'authExpiration', 'lastread'].filter((k) => localStorage.getItem(k) !== null)
      return { status: answer?.error.status, keys, signedIn: h.session().isLoggedIn }
    })
    expect(outcome).toEqual({ status: 400, keys: [], signedIn: true })
  })

  it('registers with per-field errors, then creates the account', async () => {
    const refused = await page.evaluate(({ email }) => window.filesHarness.account.register(email, 'short', true), GUEST)
    expect(refused.error.errors).toEqual({ email: expect.any(String), password: expect.stringContaining('at least eight characters') })
    const created = await page.evaluate(() => window.filesHarness.account.register('new.reader@example.com', 'Fresh2025', true))
    expect(created.authData?.securityToken).toEqual(expect.any(String))
  })

  it('resets a password with the same answer for an unknown e-mail', async () => {
    const [known, unknown] = await page.evaluate(async (email) => {
      const h = window.filesHarness
      return [await h.account.resetPassword(email), await h.account.resetPassword('nobody@example.com')]
    }, READER.email)
    expect(known.message).toEqual(expect.any(String))
    expect(unknown).toEqual(known)
  })

  it('signs out with "Session ended" giving an empty message, then deletes nothing without a token', async () => {
    await page.evaluate(({ email, password }) => window.filesHarness.signIn(email, password), GUEST)
    const outcome = await page.evaluate(async () => {
      const h = window.filesHarness
      const answer = await h.account.logoutJWT()
      // The fields are evaluated in order: `signedIn` is read after the sign-out and before the
      // deletion is asked for. A deletion call that answers null or undefined becomes 'not sent'.
      return {
        message: answer.error.message,
        signedIn: h.session().isLoggedIn,
        deletion: (await h.account.requestAccountDeletion()) ?? 'not sent',
      }
    })
    expect(outcome).toEqual({ message: '', signedIn: false, deletion: 'not sent' })
  })
})
