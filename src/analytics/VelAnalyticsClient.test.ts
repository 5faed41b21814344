/*
 * Runs the analytics client in a test page against a real local collector over HTTP. Events in the
 * page become records, a set number of records closes a batch with a metadata record at its end,
 * and closed batches wait in memory and in storage until the collector has taken them. The tests
 * steer the collector's answers through control requests and then compare what it received, what
 * the client still holds and what is stored. Most start from a helper that grants consent and
 * waits for the Config answer, because sending and metadata depend on it. The document and the
 * collector are shared by the tests, so listeners are detached and the collector is reset between
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServices, type RunningServices } from '../../local-services/server'
import { analyticsService, COLLECTOR_INDEX, type ReceivedBatch, type ReceivedConfig } from '../../local-services/analytics/collector'
import { defaultAnalyticsOptions, type AnalyticsOptions } from './analyticsOptions'
import { CLAIM_MS } from './batchClaims'
import { METADATA_FIELDS } from './recordFields'
import { FIRST_WAIT_MS } from './sendWait'
import { MAX_WAITING_BATCHES } from './sharedBatches'
import { VelAnalyticsClient } from './VelAnalyticsClient'

const PATH = '/analytics/collect'
let services: RunningServices
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `services.url`
  // afterwards.
  services = await startServices({ port: 0, modules: [analyticsService(PATH)] })
})
afterAll(() => services.close())

/** One store per test: writes still pending from an earlier test's client cannot land in it. */
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>()
  get length() {
    return this.entries.size
  }
  clear() {
    this.entries.clear()
  }
  /**
   * Storage gives null for a missing key while Map gives undefined, and the tests compare with
   * null.
   */
  getItem(key: string) {
    return this.entries.get(key) ?? null
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.entries.delete(key)
  }
  /**
   * Real storage keeps text only, so other values are converted here in the same way.
   */
  setItem(key: string, value: string) {
    this.entries.set(key, String(value))
  }
}

/**
 * Collected by `makeClient`, so that the cleanup can reach clients a test created and did not
 * detach itself.
 */
let clients: VelAnalyticsClient[] = []
let log: string[]
let localStorage: Storage
beforeEach(async () => {
  localStorage = new MemoryStorage()
  // Drops the answers set and the batches counted by the previous test, since one collector serves
  // the whole file.
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  // The buttons must exist before a client starts: listeners go to the elements present at that
  // moment, and one added later gets none.
  document.body.innerHTML = '<button id="buy" class="buy">Buy</button><button id="read">Read</button>'
  log = []
  // Info and warning lines are joined into plain strings and kept in `log`, which is how the tests
  // learn of a failed or postponed send without touching the client's inside.
  for (const level of ['info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void log.push(args.map(String).join(' ')))
})
afterEach(() => {
  // The clients listen on the same document and window. One left attached would go on recording
  // the clicks of the next test.
  for (const client of clients) client.removeAllListeners()
  clients = []
  document.head.querySelectorAll('script').forEach((script) => script.remove())
  vi.restoreAllMocks()
  // Some tests replace Date; the real clock has to be back before the next client computes its
  // waits.
  vi.useRealTimers()
})

/**
 * Sets how the collector answers one kind of request. With `times` the setting is used up after
 * that many requests; without it, it stays until the next reset.
 */
const knob = (body: Record<string, unknown>) =>
  fetch(`${services.url}/__control/analytics/knob`, { method: 'POST', body: JSON.stringify(body) })
const received = async () =>
  (await (await fetch(`${services.url}/__control/analytics/received`)).json()) as { configs: ReceivedConfig[]; batches: ReceivedBatch[] }
const batchesReceived = async () => (await received()).batches

/** A client of its own page (a document of its own) shares the local storage, as a second tab does. */
function makeClient(options: Partial<AnalyticsOptions> = {}, page: Document = document) {
  // Three records close a batch and one waiting batch is enough to send, which is why so many
  // tests below click three times. The caller's options are spread last and override these values.
  const client = new VelAnalyticsClient(
    page,
    window,
    {
      ...defaultAnalyticsOptions(),
      url: services.url + PATH,
      project: 'Norvane_App',
      appName: 'Norvane',
      saveThreshold: 3,
      sendThreshold: 1,
      customListeners: ['App.START', 'VelmoraSearch.SEARCH'],
      ...options,
    },
    localStorage,
  )
  clients.push(client)
  return client
}

/** A client that runs with stored consent and has its Config answer. */
async function runningClient(options: Partial<AnalyticsOptions> = {}, page: Document = document) {
  // Consent has to be stored before `initialise`, which reads it. Waiting for the Index afterwards
  // ensures that batches closed by the test carry full metadata, not the empty record used before
  // the answer.
  localStorage.setItem('acceptTally', 'true')
  const client = makeClient(options, page)
  client.initialise({})
  await vi.waitFor(() => expect(client.metaData.Index).toBeDefined())
  return client
}

const click = (id = 'buy') => document.getElementById(id)!.click()
const clicks = (count: number) => Array.from({ length: count }, () => click())
/**
 * A missing key is parsed as the text 'null', so callers get null both for that and for a stored
 * null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const logged = (line: string) => vi.waitFor(() => expect(log.some((entry) => entry.includes(line))).toBe(true))
const WAIT_LINE = 'batches wait after a failed send'
/** Closes one batch (three records) in the page, its records told apart by the tag (a field the collector knows by name). */
const closeIn = (page: Document, tag: string) => {
  // Three events match the default `saveThreshold`, so one call closes exactly one batch if the
  // open one was empty. Dispatching on the given page reaches only the client made for that
  // document.
  for (let offset = 0; offset < 3; offset++) page.dispatchEvent(new CustomEvent('App.START', { detail: { search_term: tag, offset } }))
}
/** The tags of the batches the collector received, in arrival order. */
const tagsReceived = async () => (await batchesReceived()).map((batch) => (batch.records[0] as { search_term?: string }).search_term)

describe('consent', () => {
  // Consent is the exact text "true". The capitals row shows that nothing is converted before
  // comparing.
  it.each([
    ['no stored value', null],
    ['"false"', 'false'],
    ['"TRUE" in capitals', 'TRUE'],
  ])('with %s and no banner nothing starts', (_name, value) => {
    if (value !== null) localStorage.setItem('acceptTally', value)
    // The spy is placed before the client exists, so a request sent during construction would be
    // noticed too.
    const fetching = vi.spyOn(window, 'fetch')
    const client = makeClient()
    client.initialise({})
    click()
    expect(fetching).not.toHaveBeenCalled()
    expect(client.itemArray).toEqual([])
    expect(localStorage.getItem('itemArray')).toBeNull()
  })

  it('with "true" it asks for the index and records', async () => {
    const client = await runningClient()
    click()
    expect(client.itemArray).toHaveLength(1)
    // Comparing the whole list also shows that starting sends a single Config request and not
    // several.
    expect((await received()).configs).toEqual([
      { request: { Command: 'Config', Project: 'Norvane_App', Build: expect.anything() as unknown }, answer: 'hashed-keys' },
    ])
  })

  const BANNER = `<div id="onetrust-consent-sdk">
      <button id="onetrust-accept-btn-handler">Accept</button>
      <button id="accept-recommended-btn-handler">Allow all</button>
      <input type="checkbox" id="ot-group-id-C0002">
      <button class="save-preference-btn-handler">Save</button>
    </div>`

  it.each([
    ['the accept control', '#onetrust-accept-btn-handler', false, 'true'],
    ['the accept-all control', '#accept-recommended-btn-handler', false, 'true'],
    ['the save control with the toggle on', '.save-preference-btn-handler', true, 'true'],
    ['the save control with the toggle off', '.save-preference-btn-handler', false, 'false'],
  ])('the banner: %s', (_name, control, toggled, consent) => {
    // The banner has to be in the page before `initialise`, because its presence decides whether
    // the client waits for a choice.
    document.body.insertAdjacentHTML('beforeend', BANNER)
    ;(document.getElementById('ot-group-id-C0002') as HTMLInputElement).checked = toggled
    const client = makeClient()
    client.initialise({})
    // The abort controller exists once listeners are attached, so its absence shows that recording
    // has not begun.
    expect(client.listenerAbortController).toBeUndefined()
    ;(document.querySelector(control) as HTMLElement).click()
    expect(localStorage.getItem('acceptTally')).toBe(consent)
    expect(client.listenerAbortController !== undefined).toBe(consent === 'true')
  })

  // Consent is stored from the outset, yet the banner holds the start back. Saving with the toggle
  // off then records "false", and the later click on accept changes neither the stored value nor
  // the listeners.
  it('the banner: only the first choice counts, and stored consent still waits for it', () => {
    localStorage.setItem('acceptTally', 'true')
    document.body.insertAdjacentHTML('beforeend', BANNER)
    const client = makeClient()
    client.initialise({})
    expect(client.listenerAbortController).toBeUndefined()
    ;(document.querySelector('.save-preference-btn-handler') as HTMLElement).click()
    ;(document.querySelector('#onetrust-accept-btn-handler') as HTMLElement).click()
    expect(localStorage.getItem('acceptTally')).toBe('false')
    expect(client.listenerAbortController).toBeUndefined()
  })
})

describe('batching and sending', () => {
  it('online, the third record closes a batch of four entries and posts it at once', async () => {
    const client = await runningClient()
    clicks(3)
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(1))
    const [batch] = await batchesReceived()
    // Three clicks plus the metadata record, which is appended last and therefore has index 3.
    expect(batch.records).toHaveLength(4)
    expect(Object.keys(batch.records[3] as object)).toEqual([...METADATA_FIELDS])
    await vi.waitFor(() => expect(client.collectionArray).toEqual([]))
    // A delivered batch leaves no empty list behind: the key itself is removed. Memory is cleared
    // first and storage follows later, hence the separate waits.
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
    expect(localStorage.getItem('itemArray')).toBeNull()
  })

  // Six clicks close two batches of three. Going online is not a trigger in itself; the third
  // close sends its own batch and the two waiting ones, making three requests.
  it('offline, batches pile up; coming online sends nothing; the next close sends each in its own request', async () => {
    const client = await runningClient()
    client.setNetworkStatus(false)
    clicks(6)
    await vi.waitFor(() => expect(stored('collectionArray')).toHaveLength(2))
    client.setNetworkStatus(true)
    expect(await batchesReceived()).toEqual([])
    clicks(3)
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(3))
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
  })

  it('a hang-up keeps the batch and logs the count; the flush sends it again', async () => {
    const client = await runningClient()
    await knob({ request: 'batch', answer: 'hang-up', times: 1 })
    clicks(3)
    await vi.waitFor(() => expect(log).toContain('Failed to send4items.'))
    expect(client.collectionArray).toHaveLength(1)
    expect(stored('collectionArray')).toHaveLength(1)
    // The flush does not wait out the pause after the failure. It sends the kept batch again and
    // closes the open one, which holds just the metadata, so two "ok" answers follow the hang-up.
    await client.flushData()
    expect((await batchesReceived()).map((b) => b.answer)).toEqual(['hang-up', 'ok', 'ok'])
    expect(client.collectionArray).toEqual([])
  })

  // Delivered or refused for what it holds: removed. Sent elsewhere, asked to try again, or the collector
  // failed: kept, and the closes that follow send nothing until the wait after the failure has passed.
  it.each([
    ['ok', 0, undefined],
    ['status-400', 0, 'The collector refused a batch of 4 items (400): dropped'],
    ['status-413', 0, 'The collector refused a batch of 4 items (413): dropped'],
    ['status-300', 1, 'Failed to send4items.'],
    ['status-408', 1, 'Failed to send4items.'],
    ['status-429', 1, 'Failed to send4items.'],
    ['status-500', 1, 'Failed to send4items.'],
    ['status-503', 1, 'Failed to send4items.'],
  ])('a batch answered %s leaves %i batch waiting for the next send', async (answer, waiting, line) => {
    // Only Date is replaced. Timers stay real, so the requests and the polling of `waitFor` still
    // progress while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const client = await runningClient()
    await knob({ request: 'batch', answer, times: 1 })
    clicks(3)
    if (line) await logged(line)
    await vi.waitFor(() => expect(client.collectionArray).toHaveLength(waiting))
    await vi.waitFor(() => expect(stored('collectionArray') ?? []).toHaveLength(waiting))
    // The second close tells the two outcomes apart. After a delivery or a refusal it is sent at
    // once; after a failure it joins the waiting batch and just logs the wait.
    clicks(3)
    if (waiting) {
      await logged(WAIT_LINE)
      expect(await batchesReceived()).toHaveLength(1)
      vi.setSystemTime(Date.now() + FIRST_WAIT_MS)
      clicks(3)
    }
    // Kept: the first send, then the three waiting batches together once the wait is over.
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(2 + 2 * waiting))
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
  })

  // The header gives 120 seconds. One second earlier a close is still held back, and at exactly
  // 120 the next one sends. The four requests are the limited one plus the three batches waiting
  // by then.
  it('a rate limit with Retry-After holds every send for as long as it says', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await runningClient()
    await knob({ request: 'batch', answer: 'status-429', retryAfter: '120', times: 1 })
    const limitedAt = Date.now()
    clicks(3)
    await logged('Failed to send4items.')
    vi.setSystemTime(limitedAt + 119_000)
    clicks(3)
    await logged(WAIT_LINE)
    expect(await batchesReceived()).toHaveLength(1)
    vi.setSystemTime(limitedAt + 120_000)
    clicks(3)
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(4))
  })

  it('two clients sharing the store after an outage deliver each waiting batch once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // No `times` here: the outage lasts until the reset further down, so both batches remain
    // stored for the second client to restore.
    await knob({ request: 'batch', answer: 'status-503' })
    await runningClient()
    closeIn(document, 'outage-1')
    await logged('Failed to send4items.')
    closeIn(document, 'outage-2')
    await vi.waitFor(() => expect(stored('collectionArray')).toHaveLength(2))
    const page = document.implementation.createHTMLDocument()
    const second = await runningClient({}, page)
    expect(second.collectionArray).toHaveLength(2)
    // Ends the outage and also empties the list of received batches, so the failed attempt at
    // outage-1 is not counted among the four expected below.
    await fetch(`${services.url}/__control/reset`, { method: 'POST' })

    vi.setSystemTime(Date.now() + FIRST_WAIT_MS)
    closeIn(document, 'first')
    // Both pages close a batch in the same turn, so both clients try for the two stored batches at
    // once. Four tags without a repeat show that each waiting batch was taken by one client alone.
    closeIn(page, 'second')
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(4))
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
    expect((await tagsReceived()).sort()).toEqual(['first', 'outage-1', 'outage-2', 'second'])
  })

  it('a batch whose sender went before the answer waits for its claim to lapse, then goes once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const gone = await runningClient()
    // The page goes with its request on the way: no answer ever comes.
    const fetching = vi.spyOn(window, 'fetch').mockImplementationOnce(() => new Promise<Response>(() => undefined))
    closeIn(document, 'gone')
    await vi.waitFor(() => expect(fetching).toHaveBeenCalled())
    gone.removeAllListeners()

    const page = document.implementation.createHTMLDocument()
    const client = await runningClient({}, page)
    // The new client restores the batch but may not send it yet: the claim made by the first
    // client is still valid, which is why the next close delivers its own batch alone.
    expect(client.collectionArray).toHaveLength(1)
    closeIn(page, 'while-claimed')
    await vi.waitFor(async () => expect(await tagsReceived()).toEqual(['while-claimed']))

    // One millisecond past the claim's duration, the batch may be taken by another sender. The
    // next close then sends it along with its own.
    vi.setSystemTime(Date.now() + CLAIM_MS + 1)
    closeIn(page, 'after-claim')
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(3))
    expect((await tagsReceived()).sort()).toEqual(['after-claim', 'gone', 'while-claimed'])
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
  })

  it('keeps at most a bounded number of batches waiting, dropping the oldest with a log line', async () => {
    const client = await runningClient({ saveThreshold: 1 })
    client.setNetworkStatus(false)
    for (let n = 0; n < MAX_WAITING_BATCHES + 2; n++) document.dispatchEvent(new CustomEvent('App.START', { detail: { n } }))
    // With one record per batch, `n` numbers the batches. Two more than the limit are closed, so 0
    // and 1 are dropped and the list begins at 2. Each dropped batch had two items, the record and
    // its metadata.
    expect(client.collectionArray.map((batch) => batch[0].n)).toEqual(Array.from({ length: MAX_WAITING_BATCHES }, (_, index) => index + 2))
    await vi.waitFor(() => expect(stored('collectionArray')).toHaveLength(MAX_WAITING_BATCHES))
    expect(log.filter((entry) => entry.includes('Dropped the oldest waiting batch, of 2 items'))).toHaveLength(2)
  })

  // A flush posts nothing when there is neither a record nor metadata. Two records left after
  // consent is withdrawn still go out, and with the metadata they make a batch of 3.
  it.each([
    [
      'consent never given',
      [],
      () => {
        const client = makeClient()
        client.initialise({})
        return Promise.resolve(client)
      },
    ],
    [
      'no Config answer and no record',
      [],
      async () => {
        await knob({ request: 'config', answer: 'hang-up' })
        localStorage.setItem('acceptTally', 'true')
        const client = makeClient()
        client.initialise({})
        await vi.waitFor(() => expect(log.some((entry) => entry.includes('The Config request failed'))).toBe(true))
        return client
      },
    ],
    [
      'consent withdrawn after two records',
      [3],
      async () => {
        const client = await runningClient()
        clicks(2)
        client.removeAllListeners()
        return client
      },
    ],
  ])('flushData with %s posts batches of the sizes %j', async (_name, sizes: number[], start: () => Promise<VelAnalyticsClient>) => {
    const client = await start()
    await client.flushData()
    expect((await batchesReceived()).map((batch) => batch.records.length)).toEqual(sizes)
    expect(client.collectionArray).toEqual([])
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
  })

  // Once Config has answered, the metadata record is content enough: unlike the case without an
  // answer above, a flush with no records still posts one batch.
  it('flushData with an empty open batch posts the metadata record alone', async () => {
    const client = await runningClient()
    await client.flushData()
    const [batch] = await batchesReceived()
    expect(batch.records).toEqual([expect.objectContaining({ Project: 'Norvane_App', Application: 'Norvane' })])
  })

  it('a batch in flight is not sent again by the next close', async () => {
    const client = await runningClient()
    // The delay applies to the first batch alone and keeps it in flight during the second close. A
    // client that resent whatever was waiting would produce three requests instead of two.
    await knob({ request: 'batch', latencyMs: 300, times: 1 })
    clicks(3)
    await vi.waitFor(() => expect(client.collectionArray).toHaveLength(1))
    clicks(3)
    await vi.waitFor(() => expect(client.collectionArray).toEqual([]))
    expect(await batchesReceived()).toHaveLength(2)
  })

  it('restores stored items and batches after a restart, without duplicates', async () => {
    const first = await runningClient()
    first.setNetworkStatus(false)
    // Four clicks at a threshold of three leave one closed batch and one open record, so both
    // stored lists are exercised.
    clicks(4)
    await vi.waitFor(() => expect(stored('itemArray')).toHaveLength(1))
    // The first client must be detached before the second starts, as both would listen on the same
    // document.
    first.removeAllListeners()

    const second = await runningClient()
    expect(second.itemArray).toHaveLength(1)
    // The restored closed batch was sent when the client started.
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(1))
    await second.flushData()
    const batches = await batchesReceived()
    // The closed batch holds three records plus metadata. The flush then sends the one restored
    // open record with its metadata, so nothing is sent twice.
    expect(batches.map((b) => b.records.length)).toEqual([4, 2])
    expect(localStorage.getItem('collectionArray')).toBeNull()
  })

  // Restored lists are filtered entry by entry: null, numbers, empty lists and lists containing
  // something other than records are left out, while the good batches around them survive. The
  // open items are filtered too, leaving the one Click record.
  it.each([
    ['nothing but non-lists', '[null,5,"x"]', 0],
    [
      'an empty list and lists of non-records between two batches',
      JSON.stringify([[{ Event: 'Click' }, {}], [], [5, 'x'], null, [[], {}], [{ Event: 'Change' }, {}]]),
      2,
    ],
  ])('a stored batch list holding %s keeps its well-formed batches only, and sends them', async (_name, text, kept) => {
    localStorage.setItem('collectionArray', text)
    localStorage.setItem('itemArray', '[null,5,[],{"Event":"Click"}]')
    const client = await runningClient()
    expect(client.itemArray).toEqual([{ Event: 'Click' }])
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(kept))
    await vi.waitFor(() => expect(localStorage.getItem('collectionArray')).toBeNull())
    expect(stored('itemArray')).toEqual([{ Event: 'Click' }])
    await client.flushData()
    // The extra batch is the flushed open one, with the restored Click record.
    expect(await batchesReceived()).toHaveLength(kept + 1)
  })

  it('a restored itemArray that is not JSON is ignored and the listeners still attach', async () => {
    localStorage.setItem('itemArray', '{broken')
    const client = await runningClient()
    click()
    expect(client.itemArray).toHaveLength(1)
  })

  it('re-initialising while running gives one record per event', async () => {
    const client = await runningClient()
    // Each repeated start must replace the earlier listeners. If they added up, the one click and
    // the one custom event would give six records rather than two.
    client.initialise({})
    client.initialise({})
    click()
    document.dispatchEvent(new CustomEvent('App.START', { detail: { platform: 'web' } }))
    expect(client.itemArray).toHaveLength(2)
  })

  it('removeAllListeners stops recording and keeps the buffers; an element added later gets no listener', async () => {
    const client = await runningClient()
    document.body.insertAdjacentHTML('beforeend', '<button id="late">Late</button>')
    click('late')
    expect(client.itemArray).toEqual([])
    click()
    client.removeAllListeners()
    click()
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }))
    // The single record is the click made while listening. The click on the late button, the click
    // after removal and the window error left no trace.
    expect(client.itemArray).toHaveLength(1)
  })

  // Three kinds of source, a custom event, an uncaught error and a click, fill one batch of three.
  // The custom event's name is split at the dot into Category and Event.
  it('records uncaught errors and custom events, and the collector decodes every key by name', async () => {
    const client = await runningClient()
    const detail = {
      isLiveSearch: true,
      sessionId: 's',
      searchId: 'q',
      search_term: 'norvane',
      resultCount: 3,
      timeTaken: 12.5,
      waitedFor: 0,
      lastQuery: 'norvane',
    }
    document.dispatchEvent(new CustomEvent('VelmoraSearch.SEARCH', { detail }))
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new Error('boom') }))
    click()
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(1))
    const [batch] = await batchesReceived()
    expect(batch.records[0]).toMatchObject({ search_term: 'norvane', Event: 'SEARCH', Category: 'VelmoraSearch' })
    expect(batch.records[1]).toMatchObject({ Event: 'Error', Message: 'boom' })
    const keys = batch.records.flatMap((record) => Object.keys(record as object))
    // A key starting with "#" is a hash that the dictionary could not name, so an empty list means
    // that the names the client wrote are known to the collector.
    expect(keys.filter((key) => key.startsWith('#'))).toEqual([])
    expect(client.itemArray).toEqual([])
  })
})

describe('the Config request', () => {
  it('sets the nine metadata fields in order and stores them', async () => {
    const client = await runningClient()
    expect(Object.keys(client.metaData)).toEqual([...METADATA_FIELDS])
    expect(client.metaData).toMatchObject({
      Project: 'Norvane_App',
      Application: 'Norvane',
      URL: location.host,
      TimeStamp: expect.any(Number) as number,
    })
    // The Index is a hash object, whose text form is "#" and eight hexadecimal digits. In storage
    // it becomes a plain object with a `hash` field, as the next check expects.
    expect(`${client.metaData.Index as string}`).toBe(`#${COLLECTOR_INDEX.toString(16).padStart(8, '0')}`)
    await vi.waitFor(() => expect(stored('metaData')).toMatchObject({ Index: { hash: COLLECTOR_INDEX } }))
  })

  it('reads an answer with text keys', async () => {
    await knob({ request: 'config', answer: 'text-keys' })
    const client = await runningClient()
    expect((client.metaData.Index as { hash: number }).hash).toBe(COLLECTOR_INDEX)
  })

  // The failures occur at different stages: no connection, bytes that cannot be decoded, and a
  // decoded answer whose Index is absent or not a whole number. In each case no metadata field is
  // set halfway.
  it.each([
    ['no-index', 'Config Index not found'],
    ['fraction-index', 'Invalid hash argument'],
    ['undecodable', 'Invalid object key encountered'],
    ['hang-up', 'The Config request failed'],
  ])('on an answer with %s logs and leaves the metadata empty', async (answer, line) => {
    await knob({ request: 'config', answer })
    localStorage.setItem('acceptTally', 'true')
    const client = makeClient()
    client.initialise({})
    await vi.waitFor(() => expect(log.some((entry) => entry.includes(line))).toBe(true))
    expect(client.metaData).toEqual({})
    // Recording does not depend on Config: three clicks still close a batch and it still reaches
    // the collector.
    clicks(3)
    await vi.waitFor(async () => expect(await batchesReceived()).toHaveLength(1))
  })

  it('a batch closed before the answer carries the fields the answer set', async () => {
    await knob({ request: 'config', latencyMs: 200, times: 1 })
    localStorage.setItem('acceptTally', 'true')
    const client = makeClient({ saveThreshold: 2 })
    client.initialise({})
    // Being offline keeps the batch from leaving before the delayed answer arrives. It is closed
    // with an empty metadata record, and that same record, at index 2 after two clicks, has the
    // fields by the time the flush sends it.
    client.setNetworkStatus(false)
    clicks(2)
    expect(client.collectionArray[0].at(-1)).toEqual({})
    await vi.waitFor(() => expect(client.metaData.Index).toBeDefined())
    await client.flushData()
    const [batch] = await batchesReceived()
    expect(Object.keys(batch.records[2] as object)).toEqual([...METADATA_FIELDS])
  })
})

describe('the Google tag', () => {
  type TagWindow = Window & { dataLayer?: IArguments[]; gtag?: unknown }
  // The tag's globals live on the shared window and would survive into the next test, where an
  // existing `dataLayer` would make the "not loaded" checks fail.
  afterEach(() => {
    delete (window as TagWindow).dataLayer
    delete (window as TagWindow).gtag
  })
  // The queue holds `arguments` objects, which are not arrays, so they are converted before being
  // compared.
  const entries = () => ((window as TagWindow).dataLayer ?? []).map((entry) => Array.from(entry))

  it('is inserted once from its own origin, and every record is forwarded to it', async () => {
    const client = await runningClient({ GoogleID: 'G-AB12CD34EF' })
    client.initialise({})
    const scripts = Array.from(document.head.querySelectorAll('script'))
    expect(scripts.map((script) => script.src)).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-AB12CD34EF'])
    expect(document.head.firstElementChild).toBe(scripts[0])
    click()
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }))
    document.dispatchEvent(new CustomEvent('VelmoraSearch.SEARCH', { detail: { search_term: 'x' } }))
    // The third element holds the parameters and is cut off here. What remains shows the order,
    // the set-up calls before the events, and the names used for forwarding, such as SEARCH
    // becoming "search".
    expect(entries().map((entry) => entry.slice(0, 2))).toEqual([
      ['js', expect.any(Date) as Date],
      ['config', 'G-AB12CD34EF'],
      ['event', 'click'],
      ['event', 'web_error'],
      ['event', 'search'],
    ])
    expect(entries()[1][2]).toEqual({})
  })

  // An id that does not have the expected form is rejected before it gets into a script address:
  // the first row carries markup, the others a wrong or lower-case prefix. Neither the script nor
  // the queue is created.
  it.each([['G-AB12"><script>'], ['UA-1234'], ['g-lower']])('is not loaded for the measurement id %j', async (id) => {
    await runningClient({ GoogleID: id })
    expect(document.head.querySelectorAll('script')).toHaveLength(0)
    expect((window as TagWindow).dataLayer).toBeUndefined()
  })
})

describe('attachDataAttribute', () => {
  it('marks the listened elements without a value, whatever the consent', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="named" data-analytics="kept">Named</button>')
    const client = makeClient()
    // Called without `initialise` and without stored consent, since marking elements records
    // nothing. A missing attribute becomes the empty text, while one the page has set is left as
    // it is.
    client.attachDataAttribute()
    expect(document.getElementById('buy')!.getAttribute('data-analytics')).toBe('')
    expect(document.getElementById('named')!.getAttribute('data-analytics')).toBe('kept')
  })

  it('the default selectors leave out the drawer account card that shows the signed-in name', () => {
    document.body.innerHTML =
      '<div id="account-card" class="account-card" role="button"><div class="account-card__title">Welcome, reader@norvane.example!</div></div>'
    const selectors = defaultAnalyticsOptions().listeners.flatMap((entry) => entry.element)
    // The page holds nothing but the card, so any default selector that matches would stand in
    // this list, and clicks on the card could then be recorded with the name it shows.
    expect(selectors.filter((selector) => document.querySelector(selector))).toEqual([])
  })
})
