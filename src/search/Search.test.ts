/*
 * Checks the search controller's timing, limits, events and tag forwarding on a fake clock that
 * starts at 0, without any network. `makeSearch` swaps the index's `search` method for a fake that
 * answers or fails after set durations and records each call, so the controller's own queue and
 * timing code runs unchanged. Listeners on the document collect the announced events in `seen`,
 * which `names` and `last` read. The clock and the listeners must be in place before a controller
 * is built, because its constructor starts the rate limiter and announces the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Search, type SearchAnswer, type SearchControllerOptions } from './Search'
import type { SearchHit } from './SearchHit'
import { REGISTERED_EVENTS } from './searchEvents'

/**
 * Nothing is sent to this address: tests that search replace `index.search`, and the others stop
 * at construction or events. It still has to be a URL that the client's constructor accepts.
 */
const ENDPOINT = 'http://127.0.0.1:9/search/'
const HITS: SearchHit[] = [
  { productId: 7, productCode: 'ZLK1001D', productName: 'Norvane Issue 1001' },
  { productId: 8, productCode: 'NVB3001P', productName: 'Copperwing: Volume 6' },
]

interface Call {
  q: string
  params: Record<string, unknown>
  at: number
}

/**
 * The answer echoes its query, so a test can tell which of several searches a promise was resolved
 * with.
 */
const answerFor = (q: string, hits: SearchHit[]): SearchAnswer => ({
  hits,
  query: q,
  processingTimeMs: 1,
  limit: 20,
  offset: 0,
  estimatedTotalHits: hits.length,
})

/**
 * A controller whose index answers after the next of `durations` (the last one repeats), with
 * `hits`, or fails with `failWith` for the calls it names (counted from 0).
 */
function makeSearch(
  options: SearchControllerOptions = {},
  service: { durations?: number[]; hits?: SearchHit[]; failWith?: Map<number, Error> } = {},
) {
  // The index object is created by the constructor, so the spy can only be set afterwards. The
  // session event has already been announced by then.
  const search = new Search('norvaneProducts', ENDPOINT, 'the-key', options)
  const calls: Call[] = []
  // The list is copied because the fake consumes it with `shift`, which would otherwise alter the
  // caller's array.
  const durations = [...(service.durations ?? [50])]
  const fake = (q?: string | null, params?: object) => {
    // Read before the push, so the first call has index 0, matching the keys of `failWith`.
    const index = calls.length
    // `at` comes from the fake clock and so gives the milliseconds since the test began, unless a
    // test sets the time itself.
    calls.push({ q: q ?? '', params: { ...params }, at: Date.now() })
    // The final entry is kept rather than shifted: `[500, 50]` gives 500 ms for the first call and
    // 50 ms for the second and later ones.
    const ms = durations.length > 1 ? durations.shift()! : durations[0]
    const failure = service.failWith?.get(index)
    return new Promise<SearchAnswer>((resolve, reject) =>
      setTimeout(() => (failure ? reject(failure) : resolve(answerFor(q ?? '', service.hits ?? HITS))), ms),
    )
  }
  // Replacing just this method keeps the parameter building, the timing and the answer check of
  // `performSearch` under test.
  vi.spyOn(search.index, 'search').mockImplementation(fake as typeof search.index.search)
  return { search, calls }
}

interface SeenEvent {
  name: string
  detail: Record<string, unknown>
}

let seen: SeenEvent[] = []
const record = (event: Event) => seen.push({ name: event.type, detail: (event as CustomEvent<Record<string, unknown>>).detail })
const names = () => seen.map((event) => event.name)
/**
 * If no such event was seen this yields undefined, and reading `detail` from it then fails the
 * test.
 */
const last = (name: string) => seen.filter((event) => event.name === name).at(-1)!

type TagPage = { dataLayer?: unknown[]; analytics?: { report: (...args: unknown[]) => void } }
const page = globalThis as TagPage

beforeEach(() => {
  vi.useFakeTimers()
  // `performSearch` measures with `Date.now()`, so durations as well as waits follow the fake
  // clock and can be asserted to the millisecond.
  vi.setSystemTime(0)
  seen = []
  for (const name of Object.values(REGISTERED_EVENTS)) document.addEventListener(name, record)
})

afterEach(() => {
  for (const name of Object.values(REGISTERED_EVENTS)) document.removeEventListener(name, record)
  delete page.dataLayer
  delete page.analytics
  // Leaving the fake clock discards the timers still scheduled on it, including rate limiter
  // intervals, which is why most tests need not call `destroy`.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('construction', () => {
  it.each([
    ['no index name', '', ENDPOINT, 'Missing search index name'],
    ['no endpoint', 'norvaneProducts', '', 'Missing search endpoint'],
    ['neither, the index name first', '', '', 'Missing search index name'],
    ['an endpoint the client refuses', 'norvaneProducts', 'http://exa mple', 'The provided host is not valid'],
  ])('with %s fails, starts no timer and announces nothing', (_case, indexName, endpoint, message) => {
    // The constructor starts the limiter and announces the session after its checks and after
    // building the client, so a throw from any of these rows leaves neither a timer nor an event.
    expect(() => new Search(indexName, endpoint)).toThrow(message)
    expect(vi.getTimerCount()).toBe(0)
    expect(seen).toEqual([])
  })

  it('starts a session with its own ids and only the allowed options', () => {
    // The cast lets an unknown key past the type, so that the filter in the options setter is what
    // removes it. `limit` and `defaultPerPage` are separate options: setting one to 5 leaves the
    // other at 20.
    const search = new Search('norvaneProducts', ENDPOINT, '', { limit: 5, colour: 'red' } as SearchControllerOptions)
    expect(search.allowedOptions).toHaveLength(18)
    expect(search.options.limit).toBe(5)
    expect(search.options.defaultPerPage).toBe(20)
    expect('colour' in search.options).toBe(false)
    // The pattern is that of a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(search._sessionUUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(search.searchUUID).not.toBe(search._sessionUUID)
    expect(seen).toEqual([
      {
        name: 'VelmoraSearch.START_SESSION',
        detail: { isLiveSearch: true, filtersApplied: undefined, sessionId: search._sessionUUID, searchId: search.searchUUID },
      },
    ])
  })

  it('leaves no timer once destroyed, with or without a waiting query', () => {
    const { search } = makeSearch()
    const waiting = search.onQueryChanged('abc')
    search.onQueryChanged('abcd')
    // The two timers are the rate limiter's interval and the wait of `abc`. `abcd` sits in the
    // second slot, and its wait would start only when the first entry's timer fires.
    expect(vi.getTimerCount()).toBe(2)
    search.destroy()
    expect(vi.getTimerCount()).toBe(0)
    expect(search._rateLimiter).toBeUndefined()
    // Dropping an entry clears its timer but does not touch its promise, so a caller awaiting it
    // would wait on.
    expect(waiting?.settled).toBe(false)
  })
})

describe('adaptive delay', () => {
  it.each([
    ['no durations', 300, []],
    ['durations below the floor', 300, [100, 200]],
    ['the mean, rounded up', 451, [400, 501]],
    ['only the last ten', 400, [9000, ...Array<number>(10).fill(400)]],
  ])('with %s is %i ms', (_case, delay, durations) => {
    const search = new Search('norvaneProducts', ENDPOINT)
    // The rows follow from mean, rounding and floor: 100 and 200 average 150, which is raised to
    // 300; 400 and 501 average 450.5, rounded up to 451. In the last row the eleventh entry pushes
    // out 9000, leaving ten times 400.
    for (const ms of durations) search.logLastSearch(ms)
    expect(search.calculateTimeBetweenQueries()).toBe(delay)
  })

  it('waits the adaptive delay once a search has been timed', async () => {
    const { search, calls } = makeSearch({}, { durations: [800] })
    search.onQueryChanged('abc')
    // With no search timed yet the first wait is the default 300 ms, and the search then takes 800
    // ms. That single duration is the mean, so the next query waits 800 ms: 799 ms bring no second
    // call, one more does.
    await vi.advanceTimersByTimeAsync(300 + 800)
    search.onQueryChanged('abcd')
    await vi.advanceTimersByTimeAsync(799)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls[1]).toMatchObject({ q: 'abcd' })
  })
})

describe('live queries', () => {
  it.each([
    ['two letters', 'ab', undefined],
    ['blanks around two letters', '  ab  ', undefined],
    ['blanks around three letters', '  abc  ', 'abc'],
    ['three 16-bit units (an emoji and a letter)', '\u{1F600}a', '\u{1F600}a'],
  ])('with %s', async (_case, query, searched) => {
    const { search, calls } = makeSearch()
    const request = search.onQueryChanged(query)
    await vi.advanceTimersByTimeAsync(1000)
    if (searched === undefined) {
      expect(request).toBeUndefined()
      // A query under the minimum is turned away before it is counted, logged or queued. The
      // length is taken after trimming and in 16-bit units, so the emoji counts as two.
      expect([search._requestCount, search._requests.length, calls.length]).toEqual([0, 0, 0])
    } else {
      // The history keeps the query as typed, blanks included, while the request carries the
      // trimmed text.
      expect(search._lastQueries).toEqual([query])
      expect(calls.map((call) => call.q)).toEqual([searched])
      await expect(request).resolves.toEqual(answerFor(searched, HITS))
    }
  })

  it('gives an emptied query a new search id and starts nothing', () => {
    const { search } = makeSearch()
    const before = search.searchUUID
    // The new id is assigned before the length check, which then refuses the empty text, so the id
    // changes although nothing is queued.
    expect(search.onQueryChanged('')).toBeUndefined()
    expect(search.searchUUID).not.toBe(before)
    expect(search._requests).toEqual([])
  })

  it('searches only the last of three quick queries; the displaced promises never settle', async () => {
    const { search, calls } = makeSearch()
    const a = search.onQueryChanged('aaa')
    await vi.advanceTimersByTimeAsync(100)
    const b = search.onQueryChanged('bbb')
    await vi.advanceTimersByTimeAsync(100)
    const c = search.onQueryChanged('ccc')
    await vi.advanceTimersByTimeAsync(399)
    expect(calls).toEqual([])
    // `aaa` starts its 300 ms wait at 0, `bbb` takes the second slot at 100 and `ccc` replaces it
    // at 200. At 300 the timer of `aaa` finds a successor, so it skips its own search and starts
    // the wait of `ccc`, which is sent at 600 and answered at 650.
    await vi.advanceTimersByTimeAsync(1 + 50)
    expect(calls).toEqual([{ q: 'ccc', params: { limit: 20 }, at: 600 }])
    expect(c?.fulfilled).toBe(true)
    await expect(c).resolves.toEqual(answerFor('ccc', HITS))
    await vi.advanceTimersByTimeAsync(5000)
    expect([a?.settled, b?.settled]).toEqual([false, false])
    // `waitedFor` is the delay of the entry whose timer fired, not the 400 ms that passed since
    // `ccc` was typed.
    expect(last('VelmoraSearch.SEARCH').detail).toMatchObject({ search_term: 'ccc', waitedFor: 300 })
    expect(search.inProgress).toBe(false)
  })

  it('has two searches in flight when the service answers more slowly than the delay', async () => {
    const { search, calls } = makeSearch({}, { durations: [500, 500] })
    const first = search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(400)
    // The first entry left the queue when its search began at 300, so this one takes the free
    // first slot and starts its wait at once: 400 + 300 = 700, while the first search runs until
    // 800.
    const second = search.onQueryChanged('abcd')
    await vi.advanceTimersByTimeAsync(300)
    expect(calls.map((call) => [call.q, call.at])).toEqual([
      ['abc', 300],
      ['abcd', 700],
    ])
    await vi.advanceTimersByTimeAsync(100)
    expect([first?.fulfilled, second?.fulfilled, search.inProgress]).toEqual([true, false, false])
    await vi.advanceTimersByTimeAsync(400)
    await expect(second).resolves.toEqual(answerFor('abcd', HITS))
    const searches = seen
      .filter((event) => event.name === 'VelmoraSearch.SEARCH')
      .map((event) => [event.detail.search_term, event.detail.waitedFor, event.detail.lastQuery])
    // Both fields come from state the two searches share. At 800 the first event reads the newer
    // `abcd` as the last query and the 300 ms wait, then resets the wait to 0, which the second
    // event reports at 1200.
    expect(searches).toEqual([
      ['abc', 300, 'abcd'],
      ['abcd', 0, 'abcd'],
    ])
  })

  it('starts nothing while disabled', async () => {
    const { search, calls } = makeSearch({ disabled: true })
    expect(search.onQueryChanged('abc')).toBeUndefined()
    // `performSearch` is async, so while disabled it still returns a promise, one that resolves to
    // undefined; `onQueryChanged` returns undefined directly.
    expect(await search.performSearch('abc')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([])
  })
})

describe('rate limiter', () => {
  it.each([
    ['200 queries in the default window', true, {}, 200, 300_000],
    ['201 queries in the default window', false, {}, 201, 300_000],
    ['201 queries, a minute into the default window', true, {}, 201, 60_000],
    ['201 queries in a window of one minute', false, { rateLimitWindow: 60_000 }, 201, 60_000],
  ])('after %s live search stays on: %s', async (_case, live, options, queries, elapsed) => {
    const { search } = makeSearch(options)
    // Every accepted query counts, even one that is displaced in the queue and never sent, so a
    // loop without any waiting is enough to reach the limit.
    for (let i = 0; i < queries; i++) search.onQueryChanged(`query ${i}`)
    // The count is compared only when the interval ticks, and must exceed the limit: 200 passes,
    // 201 trips. One minute into a five-minute window no tick has come, so 201 queries change
    // nothing yet.
    await vi.advanceTimersByTimeAsync(elapsed)
    expect(!search.options.disableLiveSearch).toBe(live)
    expect(search._rateLimiter === undefined).toBe(!live)
    if (!live) expect(search.onQueryChanged('abc')).toBeUndefined()
  })

  it.each<[string, string[], boolean[]]>([
    ['short queries are neither counted nor accepted', ['ab', '  ab  '], [false, false]],
    ['three letters are counted and accepted', ['abc', ' abcd '], [true, true]],
  ])('typed while live search is off: %s', (_case, queries, accepted) => {
    // The constructor starts the limiter before it applies the options, so it runs even with live
    // search off from the beginning, and typed queries are counted against it.
    const { search } = makeSearch({ disableLiveSearch: true })
    expect(queries.map((query) => search.acceptTypedSearch(query))).toEqual(accepted)
    expect(search._requestCount).toBe(accepted.filter(Boolean).length)
    expect(search._lastQueries).toEqual(queries.filter((_query, index) => accepted[index]))
  })

  it('typed while live search is off: 200 pass in a window, the 201st is refused and trips the limiter; after the trip every query passes, uncounted', async () => {
    const { search } = makeSearch({ disableLiveSearch: true })
    const answers = Array.from({ length: 201 }, (_, i) => search.acceptTypedSearch(`query ${i}`))
    // The count is raised before it is compared, so the calls with counts 1 to 200 are accepted
    // and the one that makes it 201 is refused.
    expect(answers.filter(Boolean)).toHaveLength(200)
    expect(answers.at(-1)).toBe(false)
    // The tick at the window's end finds 201, stops the limiter and resets the count to 0. From
    // then on `acceptTypedSearch` returns before counting.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(search._rateLimiter).toBeUndefined()
    expect(Array.from({ length: 201 }, (_, i) => search.acceptTypedSearch(`query ${i}`)).every(Boolean)).toBe(true)
    expect(search.acceptTypedSearch('ab')).toBe(false)
    expect(search._requestCount).toBe(0)
    // The refused `ab` returns before the last query is written, so the 201st query of the second
    // batch is still held.
    expect(search._lastQuery).toBe('query 200')
  })

  it('counts afresh in every window', async () => {
    const { search } = makeSearch()
    for (let i = 0; i < 150; i++) search.onQueryChanged(`query ${i}`)
    await vi.advanceTimersByTimeAsync(300_000)
    // Without the reset at the first tick the two batches would add up to 300 and exceed the limit
    // of 200 at the second.
    for (let i = 0; i < 150; i++) search.onQueryChanged(`query ${i}`)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(search.options.disableLiveSearch).toBeFalsy()
  })
})

describe('slow searches', () => {
  it.each([
    [1999, true],
    [2000, false],
  ])('a search of %i ms is announced as live; live search stays on: %s', async (ms, liveAfter) => {
    const { search } = makeSearch({}, { durations: [ms] })
    search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(300 + ms)
    // The event goes out before the duration is compared with the 2000 ms limit, so even the
    // search that switches live search off is announced as live. The change first shows in the
    // next event.
    expect(last('VelmoraSearch.SEARCH').detail).toMatchObject({ isLiveSearch: true, timeTaken: ms })
    search.onBrowse(20)
    expect(last('VelmoraSearch.BROWSE').detail.isLiveSearch).toBe(liveAfter)
    expect(search.onQueryChanged('abcd') !== undefined).toBe(liveAfter)
  })
})

describe('direct searches', () => {
  it.each([
    ['the defaults', {}, { limit: 20 }],
    ['a zero offset and limit', { offset: 0, limit: 0 }, {}],
    [
      'an empty filter text and a highlight that is not a list',
      { filters: '', attributesToHighlight: 'productName' as unknown as string[] },
      { limit: 20 },
    ],
    [
      'every parameter, in order, with an empty filter list',
      { attributesToHighlight: ['productName'], filter: [], filters: 'applications IN [norvane]', offset: 40, limit: 5 },
      { limit: 5, offset: 40, filters: 'applications IN [norvane]', filter: [], attributesToHighlight: ['productName'] },
    ],
  ])('with %s sends the parameters that are set', async (_case, options, params) => {
    // An offset or limit of 0 counts as unset and is left out, whereas an empty filter list counts
    // as set and is sent. Highlighting has its own test, that the value is an array, so a plain
    // string is dropped.
    const { search, calls } = makeSearch(options)
    const done = search.performSearch('  copperwing ')
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(calls[0].q).toBe('copperwing')
    expect(calls[0].params).toEqual(params)
    // `toEqual` ignores the order of an object's keys, so the order is compared separately.
    expect(Object.keys(calls[0].params)).toEqual(Object.keys(params))
  })

  it('yields only the hits when asked to', async () => {
    const { search } = makeSearch({ returnOnlyMatches: true })
    const done = search.performSearch('abc')
    await vi.advanceTimersByTimeAsync(50)
    expect(await done).toEqual(HITS)
  })

  it('reports no wait before any queue timer has fired, and 0 after a completed search', async () => {
    const { search } = makeSearch()
    const first = search.performSearch('abc')
    await vi.advanceTimersByTimeAsync(50)
    await first
    // A direct search does not set the wait itself: it reports what the last queue timer left,
    // undefined here, and sets it to 0 after its event. That 0 is what the second search reports.
    expect(last('VelmoraSearch.SEARCH').detail).toHaveProperty('waitedFor', undefined)
    const second = search.performSearch('abc')
    await vi.advanceTimersByTimeAsync(50)
    await second
    expect(last('VelmoraSearch.SEARCH').detail.waitedFor).toBe(0)
  })

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a list', []],
    ['hits that are not a list', { hits: 'none', estimatedTotalHits: 0 }],
    ['null', null],
  ])('fails on an answer that holds no hit list (%s), announcing and timing nothing', async (_case, body) => {
    const { search } = makeSearch()
    // This takes the place of the fake set by `makeSearch` and resolves without a timer, so the
    // clock need not be advanced.
    vi.spyOn(search.index, 'search').mockResolvedValue(body)
    // The shape check throws inside the same `try` as the request, so its error is wrapped like a
    // service error and gains the `Error: ` prefix. Timing and events come after that block and
    // are skipped.
    await expect(search.performSearch('abc')).rejects.toThrow(/^Error: The search service sent no search results$/)
    expect(search._lastSearches).toEqual([])
    expect(names()).toEqual(['VelmoraSearch.START_SESSION'])
  })

  it('fails with the text of the service error, announcing and timing nothing', async () => {
    const { search } = makeSearch({}, { failWith: new Map([[0, new Error('boom')]]) })
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const done = expect(search.performSearch('abc')).rejects.toThrow(/^Error: boom$/)
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(search._lastSearches).toEqual([])
    expect(names()).toEqual(['VelmoraSearch.START_SESSION'])
  })
})

describe('a failed queued search', () => {
  it('is logged with its tag and told to the owner with its request, which stays unsettled, inProgress true', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard = vi.fn()
    const { search } = makeSearch(
      { onQueuedSearchFailed: heard },
      { failWith: new Map([[0, new Error('Request to the index has failed')]]) },
    )
    const failed = search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(350)
    expect(logged).toHaveBeenCalledWith('[SEARCH] - Queued search failed:', 'Error: Request to the index has failed')
    expect(heard).toHaveBeenCalledTimes(1)
    // The owner gets the very object that `onQueryChanged` returned, so it can match the failure
    // to its query although that promise stays unsettled.
    expect(heard.mock.calls[0][0]).toBe(failed)
    expect((heard.mock.calls[0][1] as Error).message).toBe('Error: Request to the index has failed')
    expect([failed?.settled, search.inProgress]).toEqual([false, true])
    expect(names()).toEqual(['VelmoraSearch.START_SESSION'])
  })

  it('lets a query queued while it was awaited go on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { search, calls } = makeSearch({}, { durations: [500, 50], failWith: new Map([[0, new Error('boom')]]) })
    search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(400)
    const next = search.onQueryChanged('abcd')
    // `abcd` found the queue empty at 400 and runs on its own timer: it is sent at 700 and
    // answered at 750, before the first search fails at 800. The failure therefore has nothing of
    // it to hold up.
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.map((call) => call.q)).toEqual(['abc', 'abcd'])
    await expect(next).resolves.toEqual(answerFor('abcd', HITS))
  })
})

describe('announcements', () => {
  const detailOf = (search: Search, fields: Record<string, unknown>) => ({
    isLiveSearch: true,
    filtersApplied: 'applications IN [norvane]',
    sessionId: search._sessionUUID,
    searchId: search.searchUUID,
    ...fields,
  })

  it('sends every event with the common fields first, in order', async () => {
    // The callback returns how many events had been seen when it ran. The result 5 shows that the
    // click's NAVIGATE event goes out before the owner's handler is called.
    const clicked = vi.fn(() => seen.length)
    const { search } = makeSearch({ filters: 'applications IN [norvane]', onClickResult: clicked }, { hits: [] })
    search.onQueryChanged('  norvane ')
    await vi.advanceTimersByTimeAsync(350)
    search.onBrowse(20)
    search.onClickResult(HITS[0], 2)
    search.onSearchClosed()
    // Closing has cleared the last query, so this opening announces no return and the list ends
    // with CLOSED.
    search.onSearchOpen('/library')
    const searched = { search_term: 'norvane', resultCount: 0, timeTaken: 50, waitedFor: 300, lastQuery: 'norvane' }
    expect(seen).toEqual([
      { name: 'VelmoraSearch.START_SESSION', detail: detailOf(search, {}) },
      { name: 'VelmoraSearch.SEARCH', detail: detailOf(search, searched) },
      { name: 'VelmoraSearch.NO_RESULTS', detail: detailOf(search, searched) },
      { name: 'VelmoraSearch.BROWSE', detail: detailOf(search, { search_term: 'norvane', offset: 20 }) },
      {
        name: 'VelmoraSearch.NAVIGATE',
        detail: detailOf(search, { productId: 7, productCode: 'ZLK1001D', position: 2, search_term: 'norvane' }),
      },
      { name: 'VelmoraSearch.CLOSED', detail: detailOf(search, {}) },
    ])
    // The comparison above does not look at key order, so the order of one event's fields is
    // pinned here: the common ones first, then its payload.
    expect(Object.keys(seen[1].detail)).toEqual([
      'isLiveSearch',
      'filtersApplied',
      'sessionId',
      'searchId',
      'search_term',
      'resultCount',
      'timeTaken',
      'waitedFor',
      'lastQuery',
    ])
    expect(clicked).toHaveBeenCalledWith(HITS[0], 2)
    expect(clicked).toHaveReturnedWith(5)
  })

  it('announces a return to a held query when the panel opens again', async () => {
    const { search } = makeSearch()
    search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(350)
    search.onSearchOpen('/product/ZLK1001')
    expect(last('VelmoraSearch.NAVIGATE_RETURNED').detail).toMatchObject({ from: '/product/ZLK1001', search_term: 'abc' })
  })

  it('discards a search in flight when the panel closes, and again at a second close while it runs; the next opening announces no return', async () => {
    const { search } = makeSearch({}, { durations: [500] })
    search.onQueryChanged('abc')
    // At 310 the search sent at 300 is still running, until 800. Closing clears the held query but
    // keeps `inProgress` while a queued search is awaited, which is why a second close reports a
    // discard again.
    await vi.advanceTimersByTimeAsync(310)
    search.onSearchClosed()
    search.onSearchOpen('/')
    expect(names().slice(1)).toEqual(['VelmoraSearch.CLOSED', 'VelmoraSearch.DISCARDED'])
    // The discard is announced before the last query is cleared, so it still carries the term.
    expect(last('VelmoraSearch.DISCARDED').detail.search_term).toBe('abc')
    search.onSearchClosed()
    expect(names().slice(1)).toEqual(['VelmoraSearch.CLOSED', 'VelmoraSearch.DISCARDED', 'VelmoraSearch.CLOSED', 'VelmoraSearch.DISCARDED'])
    await vi.advanceTimersByTimeAsync(500)
    search.onSearchClosed()
    // Closing does not abort the request: its SEARCH event still arrives at 800. After that
    // `inProgress` is false and a close brings no discard.
    expect(names().slice(5)).toEqual(['VelmoraSearch.SEARCH', 'VelmoraSearch.CLOSED'])
  })

  it('drops a query still waiting when the panel closes: nothing more is sent', async () => {
    const { search, calls } = makeSearch()
    const waiting = search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(100)
    search.onSearchClosed()
    // The one timer left is the rate limiter's interval; the wait of the dropped query has been
    // cleared. With no search awaited `inProgress` becomes false too, so the later close reports
    // no discard.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    search.onSearchOpen('/')
    search.onSearchClosed()
    expect(calls).toEqual([])
    expect(waiting?.settled).toBe(false)
    expect(names().slice(1)).toEqual(['VelmoraSearch.CLOSED', 'VelmoraSearch.DISCARDED', 'VelmoraSearch.CLOSED'])
  })
})

describe('the tag queue', () => {
  it('receives each event in its shape while consent holds', async () => {
    // The queue must exist before the controller is built, since the session event is forwarded
    // from the constructor.
    page.dataLayer = []
    const { search } = makeSearch({ analyticsEventAction: 'lookup', hasAnalyticsConsent: () => true })
    search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(350)
    search.onBrowse(20)
    search.onSearchOpen('/library')
    const category = { action: 'lookup', event_category: 'VelmoraSearch' }
    // The tag receives an event's own payload plus the action and category, not the common fields
    // such as the session id or the filters, which go only to the document's listeners.
    expect(page.dataLayer).toEqual([
      { event: 'event', ...category, event_label: 'START_SESSION' },
      { event: 'search', ...category, search_term: 'abc', resultCount: 2, timeTaken: 50, waitedFor: 300, lastQuery: 'abc' },
      { event: 'event', ...category, event_label: 'BROWSE', search_term: 'abc', offset: 20 },
      { event: 'view_search_results', ...category, from: '/library', search_term: 'abc' },
    ])
    expect(Object.keys(page.dataLayer[2] as object)).toEqual(['event', 'action', 'event_category', 'event_label', 'search_term', 'offset'])
  })

  it('goes to the page analytics reporter instead, when there is one', () => {
    page.dataLayer = []
    const report = vi.fn()
    page.analytics = { report }
    const search = new Search('norvaneProducts', ENDPOINT, '', { hasAnalyticsConsent: () => true })
    search.onBrowse(40)
    expect(report.mock.calls).toEqual([
      ['google', {}, 'event', { action: 'search', event_category: 'VelmoraSearch' }],
      ['google', {}, 'event', { action: 'search', event_category: 'VelmoraSearch', search_term: '', offset: 40 }],
    ])
    expect(page.dataLayer).toEqual([])
  })

  it.each([
    ['without a consent check', undefined],
    ['while consent is withheld', () => false],
  ])('receives nothing %s, while the page still hears every event', (_case, hasAnalyticsConsent) => {
    page.dataLayer = []
    // An absent consent check defaults to one that returns false. The document event is dispatched
    // before consent is asked, so listeners on the page hear it either way.
    const search = new Search('norvaneProducts', ENDPOINT, '', { hasAnalyticsConsent })
    search.onBrowse(20)
    expect(page.dataLayer).toEqual([])
    expect(names()).toEqual(['VelmoraSearch.START_SESSION', 'VelmoraSearch.BROWSE'])
  })

  it('stops receiving search terms once consent is withdrawn', () => {
    page.dataLayer = []
    let consent = true
    const search = new Search('norvaneProducts', ENDPOINT, '', { hasAnalyticsConsent: () => consent })
    consent = false
    search.onBrowse(20)
    // Consent is asked again for each event: the session event passed while it held, the browse
    // event did not.
    expect(page.dataLayer).toHaveLength(1)
  })

  it('never carries the search key', async () => {
    page.dataLayer = []
    const { search } = makeSearch({ hasAnalyticsConsent: () => true })
    search.onQueryChanged('abc')
    await vi.advanceTimersByTimeAsync(350)
    // Both outlets are searched as text, the tag queue and the document events, for the key that
    // `makeSearch` hands to the constructor.
    expect(JSON.stringify([page.dataLayer, seen])).not.toContain('the-key')
  })
})
