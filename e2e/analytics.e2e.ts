import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { READER } from '../local-services/seed/sampleIds.ts'
import type { ReceivedBatch, ReceivedConfig } from '../local-services/analytics/collector.ts'
import { openDrawer, openLoaded, signInWithDialog } from './support/appSession.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { APP_URL, SERVICES_URL } from './support/ports.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  // Cleared so that a test failing before it opens the app does not make the next cleanup close
  // the same context again.
  app = undefined
})

/**
 * Sets how the collector answers one kind of request. With `times: 1` the tests count on normal
 * answers after the first; without it the setting holds until `control.reset`.
 */
const knob = (body: Record<string, unknown>) =>
  fetch(`${SERVICES_URL}/__control/analytics/knob`, { method: 'POST', body: JSON.stringify(body) })
/**
 * Fetches a new snapshot on each call. The lists keep growing until a reset, so the polls call
 * this again and again instead of holding on to one result.
 */
const received = async () =>
  (await (await fetch(`${SERVICES_URL}/__control/analytics/received`)).json()) as { configs: ReceivedConfig[]; batches: ReceivedBatch[] }

/** What the search controller dispatches after an answered search (the search panel is built elsewhere). */
const dispatchSearch = (page: Page, term: string) =>
  page.evaluate((search_term) => {
    const detail = {
      isLiveSearch: true,
      filtersApplied: undefined,
      sessionId: 'e2e-session',
      searchId: 'e2e-search',
      search_term,
      resultCount: 2,
      timeTaken: 40,
      waitedFor: 0,
      lastQuery: search_term,
    }
    document.dispatchEvent(new CustomEvent('VelmoraSearch.SEARCH', { detail }))
  }, term)

async function signIn(page: Page) {
  await openDrawer(page)
  await page.locator('#account-card').click()
  await signInWithDialog(page, READER)
}

const consentSwitch = (page: Page) => page.locator('input[aria-label="Toggle consent for sending data"]')
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('acceptTally'))
/**
 * A key that was never written reads as an empty list, so callers need no null check.
 */
const storedItems = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('itemArray') ?? '[]') as Record<string, unknown>[])

describe('analytics in Chromium against the collector stand-in', () => {
  it('switched on in the drawer, clicks and a search reach the collector as one batch; switched off, nothing more is recorded', async () => {
    app = await openApp('')
    const page = app.page
    await openLoaded(page, '/')
    // Before consent the page must not even ask for the collector's configuration; that request is
    // the sign, a few lines below, that consent took effect.
    expect((await received()).configs).toEqual([])
    await signIn(page)

    await consentSwitch(page).click()
    await expect.poll(async () => (await received()).configs.length, { timeout: 10000 }).toBe(1)
    expect(await storedConsent(page)).toBe('true')

    // Two flips bring the mode back to where it began and give four records, a click and a change
    // for each.
    await page.locator('input[aria-label="Toggle dark mode"]').click()
    await page.locator('input[aria-label="Toggle dark mode"]').click()
    await dispatchSearch(page, 'norvane')
    // The search has to be stored before the sign-out, which flushes the records; otherwise the
    // batch could leave without it.
    await expect.poll(async () => (await storedItems(page)).map((record) => record.Event)).toContain('SEARCH')
    await page.locator('button[aria-label="Sign Out"]').click()

    await expect.poll(async () => (await received()).batches.length, { timeout: 10000 }).toBe(1)
    const [batch] = (await received()).batches
    const records = batch.records as Record<string, unknown>[]
    // Each flip of the switch: a click on its row, then the change of its input.
    expect(records.map((record) => record.Event)).toEqual(['Click', 'Change', 'Click', 'Change', 'SEARCH', undefined])
    expect(records[0]).toMatchObject({ Element: 'div', Target: 'input', Text: 'Dark Mode', Path: '/' })
    expect(records[1]).toMatchObject({ Element: 'input', AriaLabel: 'Toggle dark mode' })
    expect(records[4]).toMatchObject({ Category: 'VelmoraSearch', search_term: 'norvane', resultCount: 2 })
    // The last record of a batch is its metadata and has no `Event`, hence the `undefined` in the
    // list of events above. Comparing the keys as an array also fixes their order.
    expect(Object.keys(records.at(-1)!)).toEqual([
      'ClientWidth',
      'ClientHeight',
      'Project',
      'Application',
      'AppVersion',
      'Index',
      'TimeStamp',
      'Browser',
      'URL',
    ])
    expect(records.at(-1)).toMatchObject({ Project: 'Norvane_App', Application: 'Norvane', Browser: 'Chrome', URL: new URL(APP_URL).host })
    expect(records.flatMap((record) => Object.keys(record)).filter((key) => key.startsWith('#'))).toEqual([])
    // The account's identity never enters a record.
    expect(batch.hex).not.toContain(Buffer.from(READER.email).toString('hex').match(/../g)!.join(' '))
    // The line before looks for the address in the hex text, as byte pairs parted by spaces (`ab`
    // would be `61 62`); this one looks in the decoded records.
    expect(JSON.stringify(records)).not.toContain(READER.email)

    await consentSwitch(page).click()
    await expect.poll(() => storedConsent(page), { timeout: 5000 }).toBe('false')
    // Taken after the withdrawal is stored, so records made up to that point may stay. What counts
    // is that the list does not change from here on.
    const kept = await storedItems(page)
    expect(kept.length).toBeGreaterThan(0)
    await page.locator('input[aria-label="Toggle dark mode"]').click()
    await dispatchSearch(page, 'orlethe')
    // Dispatched and not thrown: listeners for `error` on the window get it, but it is no uncaught
    // exception of the page.
    await page.evaluate(() => window.dispatchEvent(new ErrorEvent('error', { message: 'after consent was withdrawn' })))
    expect(await storedItems(page)).toEqual(kept)
    expect((await received()).batches).toHaveLength(1)
    expect(app.errors()).toEqual([])
  })

  it('with consent off, signing out posts nothing to the collector', async () => {
    app = await openApp('')
    const page = app.page
    await openLoaded(page, '/')
    await signIn(page)
    await page.locator('button[aria-label="Sign Out"]').click()
    // Signing out waits for the usage-data flush, so once it is done any batch has been posted.
    await expect.poll(() => page.locator('button[aria-label="Sign Out"]').count()).toBe(0)
    expect(await received()).toEqual({ configs: [], batches: [] })
    expect(app.errors()).toEqual([])
  })

  it('with a measurement id, the tag loads from its own address once, and forwarding stops with consent', async () => {
    app = await openApp('')
    const page = app.page
    const id = 'G-E2ETEST0001'
    // The local settings carry no measurement id: the shell's configuration gets one as it is set.
    await page.addInitScript((measurementId) => {
      let config: { public: { analyticsGoogleID: string } } | undefined
      // An accessor is used because a plain value would be overwritten when the shell assigns its
      // configuration. The setter copies what it is given and replaces only `analyticsGoogleID`;
      // until then a read gives undefined.
      Object.defineProperty(window, '__APP_CONFIG__', {
        configurable: true,
        get: () => config,
        set: (value: { public: { analyticsGoogleID: string } }) => {
          config = { ...value, public: { ...value.public, analyticsGoogleID: measurementId } }
        },
      })
    }, id)
    const tagRequests: string[] = []
    // Registered before the page loads, so the tag request is answered here and does not go out to
    // the network. The body reads `window.dataLayer.length`, so it sets `__fakeTag` only if the
    // queue already exists when the tag runs.
    await app.context.route('https://www.googletagmanager.com/**', async (route) => {
      tagRequests.push(route.request().url())
      await route.fulfill({ contentType: 'text/javascript', body: 'window.__fakeTag = { loaded: true, queued: window.dataLayer.length }' })
    })
    // Init scripts run before the page's own scripts, so consent is already on when the app starts
    // and the drawer is not needed.
    await page.addInitScript(() => localStorage.setItem('acceptTally', 'true'))
    await openLoaded(page, '/')

    expect(tagRequests).toEqual([`https://www.googletagmanager.com/gtag/js?id=${id}`])
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('src'))).toBe(
      `https://www.googletagmanager.com/gtag/js?id=${id}`,
    )
    // Cuts each queued entry to its first two values as strings, which leaves out any parameters:
    // an entry of 'event', 'search' and an object becomes `['event', 'search']`.
    const tagEntries = () =>
      page.evaluate(() =>
        ((window as unknown as { dataLayer: IArguments[] }).dataLayer ?? []).map((entry) => Array.from(entry).slice(0, 2).map(String)),
      )
    await expect.poll(() => page.evaluate(() => (window as unknown as { __fakeTag?: { loaded: boolean } }).__fakeTag?.loaded)).toBe(true)
    const atStart = await tagEntries()
    expect(atStart.slice(0, 2).map(([kind]) => kind)).toEqual(['js', 'config'])
    expect(atStart[1]).toEqual(['config', id])
    expect(atStart).toContainEqual(['event', 'start'])

    await dispatchSearch(page, 'norvane')
    expect(await tagEntries()).toContainEqual(['event', 'search'])

    await openDrawer(page)
    await consentSwitch(page).click()
    await expect.poll(() => storedConsent(page), { timeout: 5000 }).toBe('false')
    // Counted only once the withdrawal is stored, because entries made by opening the drawer or
    // clicking the switch are not the point here.
    const before = (await tagEntries()).length
    await dispatchSearch(page, 'orlethe')
    expect(await tagEntries()).toHaveLength(before)
    expect(await page.locator('script[src*="googletagmanager"]').count()).toBe(1)
    expect(app.errors()).toEqual([])
  })
})

/**
 * A batch told by its records, without the metadata record (the same in every tab that holds the
 * batch), with names in lower case: the collector names hashed keys by its own dictionary.
 */
const batchKey = (records: unknown[]) =>
  JSON.stringify(
    records
      .slice(0, -1)
      .map((record) => Object.fromEntries(Object.entries(record as object).map(([name, value]) => [name.toLowerCase(), value as unknown]))),
  )
const storedBatches = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('collectionArray') ?? '[]') as unknown[][])

/** Dispatches enough search events to close the page's open batch (the app closes one at 20 records). */
async function closeBatch(page: Page, tag: string) {
  await page.evaluate((search_term) => {
    // `offset` makes the 20 records of a tag differ, so a record delivered twice can be told from
    // two similar ones. Records already in the open batch count too: with 3 there, it closes at
    // the 17th event and the last 3 events begin the next one.
    for (let offset = 0; offset < 20; offset++)
      document.dispatchEvent(new CustomEvent('VelmoraSearch.BROWSE', { detail: { search_term, offset } }))
  }, tag)
  // Closed once its records wait in the stored list or have reached the collector.
  const closed = async () => {
    // The store is read before the collector: a batch that is sent between the two reads is then
    // found in the second one instead of being missed in both.
    const batches = [...(await storedBatches(page)), ...(await received()).batches.map((batch) => batch.records)]
    return batches.some((batch) => batch.some((record) => (record as { search_term?: unknown }).search_term === tag))
  }
  await expect.poll(closed, { timeout: 10000 }).toBe(true)
}

/** A browser context of its own whose clock the test moves, with usage data switched on in every page. */
async function consentingContext(): Promise<BrowserContext> {
  // Also sets the shared `app`, so that `afterEach` closes this context although the callers open
  // their own pages in it.
  app = await openApp('')
  await app.context.clock.install()
  await app.context.addInitScript(() => localStorage.setItem('acceptTally', 'true'))
  // The page from `openApp` is dropped; pages opened from now on have the init script from their
  // first load.
  await app.page.close()
  return app.context
}

async function openConsentingPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openLoaded(page, '/')
  // Asks for more than 0 and not for exactly 1, because the list also holds the requests of pages
  // opened earlier in the same test.
  await expect.poll(async () => (await received()).configs.length, { timeout: 10000 }).toBeGreaterThan(0)
  return { page, errors }
}

describe('usage data with several pages of one browser and a failing collector', () => {
  it('the lock over local storage lets one page in at a time', async () => {
    app = await openApp('')
    // Both pages belong to one context and load the same origin, so they share one localStorage,
    // which is what the lock has to guard.
    const pages = [app.page, await app.context.newPage()]
    for (const page of pages) {
      await page.goto(`${APP_URL}/e2e/harness/analytics.html`)
      await page.waitForFunction(() => window.analyticsHarness?.ready === true)
    }
    // Both pages count at the same time, 100 steps each. The total must be 2 × 100 = 200; an
    // update lost to an overlap would leave it lower.
    await Promise.all(pages.map((page) => page.evaluate(() => window.analyticsHarness.countUnderLock('probe', 100))))
    // Each page reads its own copy of the storage: both come to the last count.
    for (const page of pages) await expect.poll(() => page.evaluate(() => localStorage.getItem('probe:count'))).toBe('200')
  })

  // The figures of a run: what two tabs send.
  const report = (name: string, figures: Record<string, number>) => console.log(`[two tabs] ${name}: ${JSON.stringify(figures)}`)

  it('after a collector outage, two pages deliver each waiting batch once', async () => {
    const context = await consentingContext()
    await knob({ request: 'batch', answer: 'status-503' })

    const first = await openConsentingPage(context)
    for (const tag of ['outage-1', 'outage-2', 'outage-3']) await closeBatch(first.page, tag)
    // At least one send must have met the outage before the second page opens, or the test would
    // not cover a failed send.
    await expect.poll(async () => (await received()).batches.length, { timeout: 10000 }).toBeGreaterThan(0)
    const second = await openConsentingPage(context)
    // This snapshot of the three waiting batches is the yardstick for what must arrive later, so
    // it is taken before the collector recovers.
    const waiting = await storedBatches(second.page)
    expect(waiting).toHaveLength(3)
    const duringOutage = (await received()).batches.length
    await control.reset()

    // The outage is over and any wait it left has passed.
    await context.clock.fastForward('20:00')
    // Closing a batch in both pages at once makes them compete for the same stored list, which is
    // where a double delivery would show.
    await Promise.all([closeBatch(first.page, 'after-first'), closeBatch(second.page, 'after-second')])
    await expect.poll(() => storedBatches(first.page), { timeout: 15000 }).toEqual([])

    // Attempts refused during the outage carried the same batches, so only accepted ones count as
    // delivered.
    const delivered = (await received()).batches.filter((batch) => batch.answer === 'ok')
    const keys = delivered.map((batch) => batchKey(batch.records))
    const expected = waiting.map(batchKey)
    // Both duplicate figures are a total minus the number of distinct values. The 3 waiting
    // batches and the 2 new ones should give 5 keys, all different; one batch delivered twice
    // would give 6 keys with 5 distinct, so 1 duplicate. For records, the metadata at the end of
    // each batch is left out on both sides.
    report('outage', {
      requestsDuringOutage: duringOutage,
      requestsAfterOutage: (await received()).batches.length,
      batchesWaiting: waiting.length,
      duplicateBatches: keys.length - new Set(keys).size,
      duplicateRecords:
        delivered.reduce((sum, batch) => sum + batch.records.length - 1, 0) -
        new Set(delivered.flatMap((batch) => batch.records.slice(0, -1).map((record) => JSON.stringify(record)))).size,
    })
    expect(keys.length - new Set(keys).size).toBe(0)
    for (const key of expected) expect(keys).toContain(key)
    // The two batches closed after the outage went too.
    expect(keys).toHaveLength(expected.length + 2)
    expect([...first.errors, ...second.errors]).toEqual([])
  })

  it('a rate limit holds the sends as long as its Retry-After says, read across origins', async () => {
    const context = await consentingContext()
    const { page, errors } = await openConsentingPage(context)
    // `Retry-After` is given in seconds, so 300 asks for five minutes. Only the first batch
    // request is limited.
    await knob({ request: 'batch', answer: 'status-429', retryAfter: '300', times: 1 })
    await closeBatch(page, 'limited')
    await expect.poll(async () => (await received()).batches.map((batch) => batch.answer), { timeout: 10000 }).toEqual(['status-429'])

    // Far longer than the wait after a first failure, shorter than the one asked for.
    await context.clock.fastForward('04:00')
    // The listener must be in place before the batch is closed, since the message may be logged
    // while `closeBatch` is still polling.
    const held = page.waitForEvent('console', (message) => message.text().includes('batches wait after a failed send'))
    await closeBatch(page, 'held')
    await held
    expect((await received()).batches).toHaveLength(1)

    // 4:00 and 1:01 make 5:01, just past the 300 seconds asked for.
    await context.clock.fastForward('01:01')
    await closeBatch(page, 'after')
    await expect.poll(() => storedBatches(page), { timeout: 15000 }).toEqual([])
    // Three batches were closed, 'limited', 'held' and 'after', and each is accepted once. The
    // first also has its refused attempt, which gives four requests.
    expect((await received()).batches.map((batch) => batch.answer)).toEqual(['status-429', 'ok', 'ok', 'ok'])
    expect(errors).toEqual([])
  })

  it('a page closed while its batch is on the way loses no batch', async () => {
    const context = await consentingContext()

    const first = await openConsentingPage(context)
    // The collector takes its time with the first batch: the page goes before any answer.
    await knob({ request: 'batch', answer: 'hang-up', latencyMs: 5000, times: 1 })
    // Set up before the batch is closed, so the request cannot slip by. The size limit passes over
    // small posts to the same address.
    const posted = first.page.waitForRequest(
      (request) => request.url().endsWith('/analytics/collect') && (request.postDataBuffer()?.length ?? 0) > 200,
    )
    await closeBatch(first.page, 'closed-mid-send')
    await posted
    // The batch is still stored although its request is already out, so a page that closes now
    // leaves a copy behind. It is read before the close because that needs a live page.
    const [batch] = await storedBatches(first.page)
    await first.page.close()

    // A tab that starts at once leaves the batch to the one that was sending it.
    const second = await openConsentingPage(context)
    await closeBatch(second.page, 'second-while-claimed')
    // Once a batch has been accepted, the second page is known to have been sending. Only then
    // does the absence of the first page's batch mean that it was left alone.
    await expect.poll(async () => (await received()).batches.filter((b) => b.answer === 'ok').length, { timeout: 10000 }).toBeGreaterThan(0)
    const key = batchKey(batch)
    const okKeys = async () => (await received()).batches.filter((b) => b.answer === 'ok').map((b) => batchKey(b.records))
    // Stored here but asserted at the end, so that the figure is still reported and the later
    // delivery still checked if it is not 0.
    const sentWhileClaimed = (await okKeys()).filter((k) => k === key).length
    report('closed mid-send', { sentWhileClaimed })

    // Once the sending tab's hold has lapsed, the next close sends the batch.
    await context.clock.fastForward('20:00')
    await closeBatch(second.page, 'second-after-claim')
    await expect.poll(() => storedBatches(second.page), { timeout: 15000 }).toEqual([])
    // Counts accepted deliveries over the whole test: none would be a lost batch, two a batch sent
    // again.
    expect((await okKeys()).filter((k) => k === key)).toHaveLength(1)
    expect(sentWhileClaimed).toBe(0)
    expect(second.errors).toEqual([])
  })
})
