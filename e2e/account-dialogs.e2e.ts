/*
 * Drives the account dialogs and the settings drawer in a real browser and checks three sides of
 * each flow: what the page shows, what local storage keeps and which calls reached the local
 * account service. A test either signs in through the dialog or starts from a session fetched over
 * HTTP and put into storage before the app loads. `openLoaded` keeps the opened app in a variable
 * shared by the tests, which the console-error checks read and the clean-up closes, so it has to
 * run before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { READER } from '../local-services/seed/sampleIds.ts'
import { openDrawer } from './support/appSession.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

// Tests expire tokens and delete the account at the service, so each one starts with a reset.
beforeEach(() => control.reset())
afterEach(async () => {
  // The app is unset when a test fails before opening it. Clearing it afterwards keeps a later
  // clean-up from closing the same context again.
  await app?.context.close()
  app = undefined
})

interface Session {
  token: string
  refreshToken: string
  email: string
}

/** Signs in at the stand-in, as an earlier run of the app would have, and gives what it kept. */
async function earlierSession(user: { email: string; password: string } = READER): Promise<Session> {
  // The request comes from the test process, not the page, so it leaves no trace in the browser's
  // console or storage.
  const response = await fetch(`${SERVICES_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password, client: {} }),
  })
  const answer = (await response.json()) as { securityToken: string; refreshToken: string; user: { email: string } }
  // The service calls the access token `securityToken`; the app's storage knows it as `authToken`,
  // written in `openLoaded`.
  return { token: answer.securityToken, refreshToken: answer.refreshToken, email: answer.user.email }
}

/** Opens the app at `path`, with a stored session when given, and waits for the splash to go. */
async function openLoaded(path: string, session?: Session): Promise<Page> {
  app = await openApp('')
  if (session) {
    // An init script runs only in documents loaded after it is added, so this comes before `goto`.
    // The function is serialised into the page and cannot see `session` from outside, hence the
    // argument.
    await app.page.addInitScript((stored) => {
      // Only on the first load: a reload must find what the app itself kept.
      if (sessionStorage.getItem('seeded')) return
      // Session storage outlives a reload in the same tab, so the mark is still there the second
      // time.
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('authToken', stored.token)
      localStorage.setItem('refreshToken', stored.refreshToken)
      localStorage.setItem('authUser', stored.email)
    }, session)
  }
  await app.page.goto(APP_URL + path)
  await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  return app.page
}

/** Bus events from now on, recorded in the page. */
async function recordBus(page: Page) {
  // Vue puts `__vue_app__` on the element it mounts into, so call this only after the app has
  // mounted. The record lives on `window` and is lost on a reload.
  await page.evaluate(() => {
    const props = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } })
      .__vue_app__.config.globalProperties
    const bus = props.$bus as { on(name: string, handler: (name: string, payload: unknown) => void): void }
    const w = window as unknown as { __events: [string, unknown][] }
    w.__events = []
    // The `*` handler receives the event's name as well as its payload, so one subscription serves
    // whatever name `busEvents` asks for later.
    bus.on('*', (name, payload) => w.__events.push([name, payload]))
  })
}

/**
 * Gives the payloads of one event in the order they were emitted; an event that never came gives
 * an empty list.
 */
const busEvents = (page: Page, name: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { __events: [string, unknown][] }).__events.filter(([event]) => event === wanted).map(([, payload]) => payload),
    name,
  )

/**
 * Storage without a `sessionState`, or a state without entitlements, reads as an empty list, so
 * guests need no special case.
 */
const storedEntitlements = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('sessionState') ?? '{}') as { entitlements?: string[] }).entitlements ?? [])

/** Console errors other than the browser's line for an answer the test asked to be refused. */
const unexpectedErrors = () =>
  app!.errors().filter((line) => !/Failed to load resource: the server responded with a status of (400|401)/.test(line))

async function openSignIn(page: Page) {
  await openDrawer(page)
  await page.locator('#account-card').click()
  // The click returns before the dialog is ready; waiting for the field lets callers fill it
  // straight away.
  await page.locator('#account-modal #email-field').waitFor({ state: 'visible' })
}

/**
 * Locators look the element up anew at each use, so these can be made before the dialog or drawer
 * is on the page.
 */
const modal = (page: Page) => page.locator('#account-modal')
const cardTitle = (page: Page) => page.locator('.settings-drawer .account-card__title')

describe('account dialogs in Chromium against the account stand-in', () => {
  it("a wrong password shows the service's message; the right one signs in and loads the entitlements", async () => {
    const page = await openLoaded('/')
    // Recording starts before the sign-in, so the events list below covers the refused attempt
    // too.
    await recordBus(page)
    await openSignIn(page)
    await page.locator('#email-field').fill(READER.email)
    await modal(page).getByRole('button', { name: 'Continue' }).click()
    await page.locator('#password-field').fill('not-the-password')
    await modal(page).getByRole('button', { name: 'Sign In' }).click()
    // The message appears only after the service has answered, so the text is polled instead of
    // read once.
    await expect.poll(() => modal(page).locator('.vel-pass .v-messages').innerText()).toBe('The e-mail address or password is incorrect')
    expect(await storedEntitlements(page)).toEqual([])

    await page.locator('#password-field').fill(READER.password)
    await modal(page).getByRole('button', { name: 'Sign In' }).click()
    await modal(page).waitFor({ state: 'hidden' })
    // Exactly one start and one end: a fetch after the wrong password, or a second one after the
    // right password, would add entries and fail the comparison.
    await expect.poll(() => busEvents(page, 'fetchingEntitlements')).toEqual([true, false])
    // Other entitlements and any order are accepted; only these three must be present.
    expect(await storedEntitlements(page)).toEqual(expect.arrayContaining(['ZLK1001', 'ORL2001D', 'NVB3001']))
    expect(await cardTitle(page).innerText()).toBe(`Welcome, ${READER.email}!`)
    expect(await page.evaluate(() => localStorage.getItem('authUser'))).toBe(READER.email)
    // The refused password makes the browser log a failed request, which `unexpectedErrors`
    // filters out.
    expect(unexpectedErrors()).toEqual([])
  })

  it('registration with a taken e-mail shows the field error back at the first step', async () => {
    const page = await openLoaded('/')
    await openSignIn(page)
    await modal(page).getByRole('button', { name: 'Create one' }).click()
    // The address is already registered, yet the first step lets it through; the refusal comes
    // only after the password step.
    await page.locator('#register-page_email-field').fill(READER.email)
    await modal(page).getByRole('button', { name: 'Agree & Continue' }).click()
    await page.locator('#register-page_password-field').fill('Fresh2025')
    await modal(page).getByRole('button', { name: 'Continue' }).click()
    await expect
      .poll(() => modal(page).locator('.vel-text .v-messages').innerText())
      .toBe('An account with this e-mail address already exists')
    expect(await modal(page).locator('.account-dialog__title').innerText()).toBe('Create an account')
    // Going back a step clears the password but keeps the e-mail, so the user can correct the
    // address without retyping it.
    expect(await page.locator('#register-page_password-field').inputValue()).toBe('')
    expect(await page.locator('#register-page_email-field').inputValue()).toBe(READER.email)
    expect(unexpectedErrors()).toEqual([])
  })

  it('the drawer opened with "?settings=true" greets the user and lists the subscriptions without "ALL"', async () => {
    const page = await openLoaded('/?settings=true', await earlierSession())
    await page.waitForSelector('.settings-drawer.settings-drawer--active')
    expect(await cardTitle(page).innerText()).toBe(`Welcome, ${READER.email}!`)
    // The full list is compared, so an extra "ALL" card would fail here.
    await expect
      .poll(() => page.locator('.settings-subscriptions .subscription-card__title').allInnerTexts())
      .toEqual(['Norvane Weekly - 12 months'])
    // The local build is "dev": the test shop.
    expect(await page.locator('a.settings-subscriptions__link').getAttribute('href')).toBe(
      'https://shop-qa.norvane.example/account/subscriptions',
    )
    // No request is meant to be refused in this flow, so the unfiltered console errors must be
    // empty.
    expect(app!.errors()).toEqual([])
  })

  it('dark mode and text size survive a reload', async () => {
    const page = await openLoaded('/?settings=true')
    await page.waitForSelector('.settings-drawer.settings-drawer--active')
    // The toggle only flips the theme, so the light starting point is checked before the click is
    // expected to give dark.
    expect(await page.locator('.main-container.v-theme--light').count()).toBe(1)
    await page.locator('input[aria-label="Toggle dark mode"]').click()
    await page.locator('button[aria-label="Increase font size"]').click()
    await page.waitForSelector('.main-container.v-theme--dark')
    expect(await page.evaluate(() => document.body.className)).toContain('font-size--large')
    // The computed size shows that the class on the body really changes the root font size, not
    // just that the class is set.
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    expect(await rootSize()).toBe('18px')

    // No session was seeded, so nothing but what the app kept itself can bring the settings back.
    await page.reload()
    await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await page.locator('.main-container.v-theme--dark').count()).toBe(1)
    // Comparing the whole list also catches a default size class left beside the restored one.
    expect(await page.evaluate(() => [...document.body.classList].filter((name) => name.startsWith('font-size--')))).toEqual([
      'font-size--large',
    ])
    expect(await page.locator('.font-switcher__size').innerText()).toMatch(/large/i)
    expect(await rootSize()).toBe('18px')
    expect(app!.errors()).toEqual([])
  })

  it('sign-out returns the drawer to the guest state without an error toast', async () => {
    const page = await openLoaded('/?settings=true', await earlierSession())
    await page.waitForSelector('.settings-drawer.settings-drawer--active button[aria-label="Sign Out"]')
    await page.locator('button[aria-label="Sign Out"]').click()
    // Once the guest title is there, the counts below are read a single time, without waiting.
    await expect.poll(() => cardTitle(page).innerText()).toBe('Sign into your Velmora ID')
    expect(await page.locator('.settings-drawer .settings-subscriptions').count()).toBe(0)
    expect(await page.locator('button[aria-label="Sign Out"]').count()).toBe(0)
    expect(await page.locator('.settings-drawer--active').count()).toBe(1)
    // `getItem` gives null for a missing key, so both entries must be removed, not emptied.
    expect(await page.evaluate(() => [localStorage.getItem('authToken'), localStorage.getItem('authUser')])).toEqual([null, null])
    // Proves that nothing more happens: no error toast follows the sign-out.
    await page.waitForTimeout(500)
    expect(await page.locator('.toast-alerts .vel-error').count()).toBe(0)
    // One click must lead to one logout call, without a repeat.
    expect((await control.log('/api/logout')).length).toBe(1)
    expect(app!.errors()).toEqual([])
  })

  it('sign-out with an expired token signs out on its first answer, the 401, renewing nothing', async () => {
    const page = await openLoaded('/?settings=true', await earlierSession())
    // The drawer's own subscription read is done before the token expires.
    await page.locator('.settings-subscriptions .subscription-card__title').first().waitFor()
    // Only the access token expires. The refresh token stays usable, so the empty `/api/refresh`
    // log below shows that the app chose not to renew, not that it could not.
    await fetch(`${SERVICES_URL}/__control/account/expire-tokens`, { method: 'POST', body: JSON.stringify({ kinds: ['access'] }) })
    await page.locator('button[aria-label="Sign Out"]').click()
    await expect.poll(() => cardTitle(page).innerText()).toBe('Sign into your Velmora ID')
    await page.locator('.toast-alerts').getByText('Your session has expired, please sign in again').waitFor()
    expect(await page.evaluate(() => [localStorage.getItem('authToken'), localStorage.getItem('refreshToken')])).toEqual([null, null])
    expect((await control.log('/api/logout')).length).toBe(1)
    expect(await control.log('/api/refresh')).toEqual([])
    // The 401 to the logout leaves a line in the console, so the filtered list is used here.
    expect(unexpectedErrors()).toEqual([])
  })

  it('account deletion tells the user and signs out', async () => {
    const page = await openLoaded('/?settings=true', await earlierSession())
    await page.locator('.settings-drawer button.delete-button').click()
    const dialog = page.locator('#delete-modal')
    await dialog.getByText('Account Deletion').waitFor()
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await page
      .locator('.toast-alerts')
      .getByText("Your account has successfully been queued for deletion and you've been logged out")
      .waitFor()
    // Deletion ends in the same guest state as a sign-out, although the user never pressed that
    // button.
    await expect.poll(() => cardTitle(page).innerText()).toBe('Sign into your Velmora ID')
    await dialog.waitFor({ state: 'hidden' })
    // The prefix matches other account calls as well, so the two paths are looked for among
    // whatever else was logged, in no fixed order.
    expect((await control.log('/api/')).map((entry) => entry.path)).toEqual(expect.arrayContaining(['/api/delete-user', '/api/logout']))
    // The account is gone at the service too.
    const again = await fetch(`${SERVICES_URL}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: READER.email, password: READER.password, client: {} }),
    })
    // The same credentials were accepted by `earlierSession` at the start of this test, so the 401
    // is due to the deletion.
    expect(again.status).toBe(401)
    expect(unexpectedErrors()).toEqual([])
  })
})
