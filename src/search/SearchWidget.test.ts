/*
 * Drives the mounted search widget through its input, filters, page buttons and exposed methods,
 * and checks both what is listed and what the controller was asked. By default `performSearch` is
 * stubbed on the controller's prototype and logs each request in `searched`; `holdSearches` swaps
 * in a stub whose answers the test releases one by one, to put them in any order. The block on
 * typing without live search puts the real method back, stubs the index below it and runs on a
 * fake clock. Widgets from `mountWidget` are recorded in `mounted`, so that they are unmounted
 * before the stubs are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Search as SearchController, type SearchAnswer } from './Search'
import type { SearchHit } from './SearchHit'
import type { SearchResults } from './SearchResults'
import Search from './Search.vue'

/**
 * Searches are stubbed either at `performSearch` or at the index, so no answer is expected from
 * this address; it must not be empty, or mounting throws.
 */
const ENDPOINT = 'http://127.0.0.1:9/search/'
const APP_FILTER = 'applications IN [norvane, norvane-shop]'
const DIGITAL_ONLY = ["productEditionTypesArray='publication/digital'"]

/**
 * Ids equal the position in the whole result list, so a test can tell pages apart: `hits(20, 2)`
 * gives ids 20 and 21 with codes ZLK1021D and ZLK1022D.
 */
const hits = (from: number, count: number): SearchHit[] =>
  Array.from({ length: count }, (_, index) => ({
    productId: from + index,
    productCode: `ZLK${1001 + from + index}D`,
    productName: `Norvane Issue ${1001 + from + index}`,
  }))
/**
 * The last page is cut to what remains: at offset 40 with limit 20 and a total of 45, min(20, 5)
 * gives 5 hits.
 */
const answer = (q: string, offset: number, limit: number, total = 45): SearchAnswer => ({
  hits: hits(offset, Math.min(limit, total - offset)),
  query: q,
  processingTimeMs: 1,
  limit,
  offset,
  estimatedTotalHits: total,
})

type Widget = InstanceType<typeof Search>
/**
 * Requests that reached a stubbed `performSearch`, in order, with the paging in force at the time;
 * emptied before each test.
 */
let searched: Array<{ q: string; offset?: number; limit?: number }>

beforeEach(() => {
  searched = []
  // Spying on the prototype covers the controller each widget creates for itself while mounting. A
  // plain function is needed because `this` must be that controller, whose current options are
  // read at the moment of the call.
  vi.spyOn(SearchController.prototype, 'performSearch').mockImplementation(async function (this: SearchController, q: string) {
    const { offset = 0, limit = 20 } = this.options
    searched.push({ q, offset, limit })
    // With `returnOnlyMatches` the answer is a bare list instead of an object with hits and
    // totals, here an empty one.
    return this.options.returnOnlyMatches ? [] : answer(q, offset, limit)
  })
})
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no widget is unmounted again
  // after a later test. This comes before the mocks are restored, so teardown still runs against
  // the stubs.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // An open widget puts a class on the body itself, which clearing the markup does not remove.
  document.body.className = ''
})

/**
 * Props passed in replace the defaults whole: a test giving its own `options` loses the zero delay
 * and must state it again. Listeners such as `onNoResults` go in as attrs. `controller` is a
 * function, so each use reads the controller the widget holds at that moment.
 */
function mountWidget(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const wrapper = mount(Search, {
    props: { indexName: 'norvaneProducts', endpoint: ENDPOINT, options: { defaultQueryTimeDelay: 0 }, ...props },
    attrs,
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const widget = wrapper.vm as unknown as Widget
  const controller = () => widget.search!
  return { wrapper, widget, controller }
}

/**
 * Resolves once Vue has updated after the input event, not once a search has been sent or
 * answered; callers wait for that themselves.
 */
async function type(wrapper: ReturnType<typeof mountWidget>['wrapper'], text: string) {
  await wrapper.find('#search_input').setValue(text)
}

describe('Search widget: filters', () => {
  // With `filtersAsString` off, the conditions go to `filter` as a list; otherwise they are joined
  // into one string in `filters`. The last row shows the joining: outer entries are linked by AND,
  // while an inner list becomes a bracketed OR group.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the app's settings, list mode",
      { applications: ['norvane', 'norvane-shop'], extraResultFilters: [DIGITAL_ONLY], filtersAsString: false },
      { filter: [APP_FILTER, DIGITAL_ONLY] },
    ],
    ['`application` alone', { application: 'norvane' }, { filters: 'applications IN [norvane]' }],
    [
      '`application` is ignored beside `applications`',
      { application: 'other', applications: ['norvane'] },
      { filters: 'applications IN [norvane]' },
    ],
    [
      'string mode with extra filters',
      { applications: ['norvane'], extraResultFilters: ["a='1'", ["b='2'", "c='3'"]] },
      { filters: "applications IN [norvane] AND a='1' AND (b='2' OR c='3')" },
    ],
  ])('the default filter of %s', async (_case, props, expected) => {
    const { controller } = mountWidget(props)
    await flushPromises()
    // Both fields are compared, so a filter that also turned up in the field of the other mode
    // would fail.
    expect({ filter: controller().options.filter, filters: controller().options.filters }).toEqual({
      filter: undefined,
      filters: undefined,
      ...expected,
    })
  })

  const choices = { 'publication/digital': 'Digital', 'publication/print': 'Print' }
  // The widget writes a chosen type with spaces around "=", while DIGITAL_ONLY has none, so the
  // expected lists show which entry came from a choice and which from the props.
  const expression = (type: string) => `productEditionTypesArray = '${type}'`
  // Columns are string mode, the clicks in order, the selection left at the end and the filter
  // sent. Two chosen types share one inner list, so a hit needs only one of them, and the
  // application filter stays a separate condition. Choosing all types, or deselecting the last
  // one, leaves the single all-types entry and brings back the default filter.
  it.each<[string, boolean, Array<[string, boolean]>, string[], unknown]>([
    [
      'one type, list mode',
      false,
      [['publication/digital', true]],
      ['publication/digital'],
      { filter: [[expression('publication/digital')], APP_FILTER, DIGITAL_ONLY] },
    ],
    [
      'two types, list mode',
      false,
      [
        ['publication/digital', true],
        ['publication/print', true],
      ],
      ['publication/digital', 'publication/print'],
      { filter: [[expression('publication/digital'), expression('publication/print')], APP_FILTER, DIGITAL_ONLY] },
    ],
    [
      'two types, string mode (no extra filters)',
      true,
      [
        ['publication/digital', true],
        ['publication/print', true],
      ],
      ['publication/digital', 'publication/print'],
      { filters: `${APP_FILTER} AND (${expression('publication/digital')} OR ${expression('publication/print')})` },
    ],
    [
      'all types while others are selected',
      false,
      [
        ['publication/digital', true],
        ['', true],
      ],
      [''],
      { filter: [APP_FILTER, DIGITAL_ONLY] },
    ],
    [
      'deselecting the last type',
      false,
      [
        ['publication/print', true],
        ['publication/print', false],
      ],
      [''],
      { filter: [APP_FILTER, DIGITAL_ONLY] },
    ],
    ['deselecting all types', false, [['', false]], [''], { filter: [APP_FILTER, DIGITAL_ONLY] }],
  ])('choosing %s', async (_case, asString, clicks, selection, expected) => {
    const { wrapper, widget, controller } = mountWidget({
      filters: choices,
      applications: ['norvane', 'norvane-shop'],
      extraResultFilters: [DIGITAL_ONLY],
      filtersAsString: asString,
    })
    await flushPromises()
    // Each click is awaited before the next, because a change starts from the selection the
    // previous one left.
    for (const [value, checked] of clicks) await wrapper.find(`.search-modal_filters input[value="${value}"]`).setValue(checked)
    expect(widget.filterValue).toEqual(selection)
    const options = controller().options
    expect(asString ? { filters: options.filters } : { filter: options.filter }).toEqual(expected)
  })

  it('a held query is searched again: live, or directly once live search is off', async () => {
    const { wrapper, controller } = mountWidget({ filters: { 'publication/print': 'Print' } })
    await flushPromises()
    // The spy goes on after mounting and before typing, so the two calls counted below are the
    // typing and the filter change.
    const live = vi.spyOn(controller(), 'onQueryChanged')
    await type(wrapper, 'copperwing')
    await wrapper.find('.search-modal_filters input[value="publication/print"]').setValue(true)
    expect(live).toHaveBeenLastCalledWith('copperwing')
    expect(live).toHaveBeenCalledTimes(2)
    // The option is changed on the running controller, so the next filter change has to take the
    // direct path: the live count stays at 2 while one more request is logged.
    controller().options.disableLiveSearch = true
    await wrapper.find('.search-modal_filters input[value="publication/print"]').setValue(false)
    await flushPromises()
    expect(live).toHaveBeenCalledTimes(2)
    expect(searched.at(-1)).toEqual({ q: 'copperwing', offset: 0, limit: 20 })
  })
})

describe('Search widget: searching and paging', () => {
  it('typing searches live and shows the answer', async () => {
    const { wrapper, widget } = mountWidget()
    await type(wrapper, 'norvane')
    await vi.waitFor(() => expect(wrapper.findAll('.search-result')).toHaveLength(20))
    expect(widget.loading).toBe(false)
    // Exactly one request for the typed word, starting at the first hit with a full page.
    expect(searched).toEqual([{ q: 'norvane', offset: 0, limit: 20 }])
    expect(wrapper.find('.search-modal_count').text()).toBe('45 results')
  })

  it('45 hits at 20 a page: pages ask for 20, then the remaining 5, then 20 again; a new query starts at a whole first page', async () => {
    const { wrapper, widget, controller } = mountWidget()
    const browse = vi.spyOn(controller(), 'onBrowse')
    await type(wrapper, 'norvane')
    await vi.waitFor(() => expect(searched).toHaveLength(1))
    await flushPromises()
    const asked: Array<[number, number]> = []
    // Going back from 40 to 20 matters: the limit shortened to 45 - 40 = 5 for the last page must
    // grow to 20 again.
    for (const offset of [20, 40, 20, 40]) {
      widget.setPagination(offset)
      // Read right after `setPagination`, before the answer arrives, so these are the values the
      // request is made with.
      asked.push([controller().options.offset!, controller().options.limit!])
      // Waits for the answer, so the next step starts from settled results.
      await vi.waitFor(() => expect(widget.results.offset).toBe(offset))
    }
    expect(asked).toEqual([
      [20, 20],
      [40, 5],
      [20, 20],
      [40, 5],
    ])
    expect(browse.mock.calls).toEqual([[20], [40], [20], [40]])
    expect(wrapper.findAll('.search-result')).toHaveLength(5)
    // Typed while offset 40 and limit 5 are still held; without a reset the new query would ask
    // for five hits from the middle of its results.
    await type(wrapper, 'norvane issue')
    await vi.waitFor(() => expect(searched.at(-1)).toEqual({ q: 'norvane issue', offset: 0, limit: 20 }))
  })

  it('a page button of the shown results pages', async () => {
    const { wrapper, widget } = mountWidget()
    await type(wrapper, 'norvane')
    await vi.waitFor(() => expect(wrapper.findAll('.search-pagination_page')).toHaveLength(3))
    // The second button stands for page 2, offset 20, and the page is worked out again from the
    // answer: 20 / 20 + 1 = 2.
    await wrapper.findAll('.search-pagination_page')[1].trigger('click')
    await vi.waitFor(() => expect(widget.results.offset).toBe(20))
    expect(widget.currentPage).toBe(2)
  })

  it('with showMore the next hits follow those shown and the held offset is 0', async () => {
    const { wrapper, widget } = mountWidget({ showMore: true })
    await type(wrapper, 'norvane')
    await vi.waitFor(() => expect(wrapper.findAll('.search-result')).toHaveLength(20))
    await wrapper.find('.search-modal_more').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.search-result')).toHaveLength(40))
    // The joined list still begins at the first hit, so its offset is 0 although the last request
    // asked from 20.
    expect(widget.results.offset).toBe(0)
    // Ids 0 to 39 in order: a repeated, missing or misplaced page would show here.
    expect(widget.results.hits.map((hit) => hit.productId)).toEqual([...Array(40).keys()])
  })

  // The stub returns a bare empty list in this mode, so there is no total or offset to take over
  // and the results keep their initial value.
  it('an empty hits-only answer raises "no-results" and changes nothing else', async () => {
    const onNoResults = vi.fn()
    const { wrapper, widget } = mountWidget({ options: { defaultQueryTimeDelay: 0, returnOnlyMatches: true } }, { onNoResults })
    await type(wrapper, 'zzzz')
    await vi.waitFor(() => expect(onNoResults).toHaveBeenCalledWith('zzzz'))
    expect(widget.results).toEqual({ hits: [], estimatedTotalHits: 0 })
    expect(widget.loading).toBe(false)
  })

  it('with external results, typing raises "searching" and asks nothing; the host\'s results end loading', async () => {
    // Reactive, because the host fills this same object in place and the widget has to notice the
    // change.
    const external = reactive<SearchResults>({ hits: [], estimatedTotalHits: 0 })
    const onSearching = vi.fn()
    const { wrapper, widget, controller } = mountWidget({ showExternalResults: true, externalResults: external }, { onSearching })
    const live = vi.spyOn(controller(), 'onQueryChanged')
    await type(wrapper, 'cop')
    expect(onSearching).toHaveBeenCalledWith('cop', controller().options)
    expect(live).not.toHaveBeenCalled()
    // No request is out, so only the host's results can end the loading state; the changes below
    // do so.
    expect(widget.loading).toBe(true)
    external.hits.push({ url: '/product/NVB3001', productName: 'Copperwing: Volume 1' })
    external.estimatedTotalHits = 1
    await flushPromises()
    expect(widget.loading).toBe(false)
    expect(wrapper.findAll('.search-result')).toHaveLength(1)
    expect(searched).toEqual([])
  })
})

/** Searches that wait until the test answers or fails them, by query; "copperwing" has 3 hits, others 45. */
function holdSearches() {
  // Requests sent and not yet settled, oldest first; settling one takes it out, so the same query
  // can be sent and settled again.
  const waiting: Array<{ q: string; answer: () => void; fail: () => void }> = []
  vi.spyOn(SearchController.prototype, 'performSearch').mockImplementation(function (this: SearchController, q: string) {
    const { offset = 0, limit = 20 } = this.options
    searched.push({ q, offset, limit })
    return new Promise((resolve, reject) =>
      waiting.push({
        q,
        // Offset and limit were taken when the request was made, so a late answer still describes
        // its own page even if the options have moved on.
        answer: () => resolve(answer(q, offset, limit, q === 'copperwing' ? 3 : 45)),
        fail: () => reject(new Error('MeilisearchApiError: boom')),
      }),
    )
  })
  // A typed query leaves only after the delay, so a step that needs it under way has to wait for
  // it here.
  const sent = (q: string) => vi.waitFor(() => expect(waiting.some((entry) => entry.q === q)).toBe(true))
  // Waits until the query is out, settles its oldest request and lets the widget digest the
  // outcome, so the following step sees the result on screen.
  const settle = async (q: string, how: 'answer' | 'fail') => {
    await sent(q)
    waiting
      .splice(
        waiting.findIndex((entry) => entry.q === q),
        1,
      )[0]
      [how]()
    await flushPromises()
  }
  return { answer: (q: string) => settle(q, 'answer'), fail: (q: string) => settle(q, 'fail'), sent }
}

describe('Search widget: the loading bar and what is listed', () => {
  type Tools = ReturnType<typeof mountWidget> & ReturnType<typeof holdSearches> & { type(text: string): Promise<void> }
  type Shown = { bar: boolean; listed: number; message: string }
  // Reads only what a user sees: the bar, the number of listed hits, and the text of the
  // "unavailable" or "empty" message, or an empty string when neither is there.
  const shown = (wrapper: Tools['wrapper']): Shown => ({
    bar: wrapper.find('.search-modal_loading').exists(),
    listed: wrapper.findAll('.search-result').length,
    message: wrapper.find('.search-modal_unavailable, .search-modal_empty').exists()
      ? wrapper.find('.search-modal_unavailable, .search-modal_empty').text()
      : '',
  })
  const UNAVAILABLE = "Search isn't available right now."

  // Each row runs its steps and then compares the final screen. Most turn on the order of answers:
  // only the newest term may change the list, the bar or the message.
  it.each<[string, Record<string, unknown>, (tools: Tools) => Promise<void>, Shown]>([
    ['two characters typed first', {}, async ({ type }) => type('no'), { bar: false, listed: 0, message: '' }],
    [
      'backspacing from a found term to two characters',
      {},
      async ({ type, answer }) => {
        await type('norvane')
        await answer('norvane')
        // Two characters are too few to search, so the 20 hits of the longer term must go, and no
        // message takes their place.
        await type('no')
      },
      { bar: false, listed: 0, message: '' },
    ],
    [
      'a newer term out for its answer: the hits shown stay, no "No results"',
      {},
      async ({ type, answer }) => {
        await type('norvane')
        await answer('norvane')
        // This request is never answered, so the final screen is the waiting one: bar on and the
        // earlier 20 hits still listed.
        await type('norvane i')
      },
      { bar: true, listed: 20, message: '' },
    ],
    [
      'a failed live search',
      {},
      async ({ type, fail }) => (await type('norvane'), fail('norvane')),
      { bar: false, listed: 0, message: UNAVAILABLE },
    ],
    [
      'a failed live search of an older term while the newer is out',
      {},
      async ({ type, answer, fail, sent }) => {
        await type('norvane')
        await sent('norvane')
        await type('copperwing')
        await fail('norvane')
        // The older failure must neither stop the bar nor show the message, because the newer term
        // is still waiting for its answer.
        expect(shown(wrapperOf())).toEqual({ bar: true, listed: 0, message: '' })
        await answer('copperwing')
      },
      { bar: false, listed: 3, message: '' },
    ],
    [
      'an older answer arriving after the newer one',
      {},
      async ({ type, answer, sent }) => {
        await type('norvane')
        await sent('norvane')
        await type('copperwing')
        await answer('copperwing')
        // The older answer carries 20 hits; if it were taken over, the list would grow from 3 to
        // 20.
        await answer('norvane')
      },
      { bar: false, listed: 3, message: '' },
    ],
    [
      'a failed direct search once live search is off',
      {},
      async ({ type, fail, controller }) => {
        controller().options.disableLiveSearch = true
        await type('norvane')
        await fail('norvane')
      },
      { bar: false, listed: 0, message: UNAVAILABLE },
    ],
    [
      'with live search off, an older direct search failing after the newer one answered',
      {},
      async ({ type, answer, fail, sent, controller }) => {
        controller().options.disableLiveSearch = true
        await type('norvane')
        await sent('norvane')
        await type('copperwing')
        await answer('copperwing')
        // The same rule holds without live search: a late failure of the older term must not
        // replace the 3 hits with the message.
        await fail('norvane')
      },
      { bar: false, listed: 3, message: '' },
    ],
    [
      'a new term after a failure',
      {},
      async ({ type, answer, fail }) => {
        await type('norvane')
        await fail('norvane')
        await type('copperwing')
        await answer('copperwing')
      },
      { bar: false, listed: 3, message: '' },
    ],
    [
      'the panel closed while a typed query waits',
      { options: { defaultQueryTimeDelay: 300 } },
      async ({ type, widget }) => {
        widget.open()
        await type('norvane')
        // Closing has to cancel the query still waiting out its 300 ms. The panel is opened again
        // and 400 ms pass, so a timer left running would have sent its request by then.
        widget.close()
        await flushPromises()
        widget.open()
        await new Promise((done) => setTimeout(done, 400))
        expect(searched).toEqual([])
      },
      { bar: false, listed: 0, message: '' },
    ],
    ['offline, two characters', { showExternalResults: true }, async ({ type }) => type('or'), { bar: false, listed: 0, message: '' }],
  ])('%s', async (_case, props, steps, expected) => {
    // Some rows make a search fail on purpose; this keeps logged errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const held = holdSearches()
    const tools = mountWidget(props)
    // Set before the steps run, because a step can read the screen midway through `wrapperOf`.
    current = tools.wrapper
    // `type` is bound to this row's wrapper, so steps pass only the text.
    await steps({ ...tools, ...held, type: (text) => type(tools.wrapper, text) })
    await flushPromises()
    expect(shown(tools.wrapper)).toEqual(expected)
  })

  // Declared after the table that uses it, which works because the steps run only once the whole
  // block has been evaluated.
  let current: Tools['wrapper'] | undefined
  const wrapperOf = () => current!

  it("online, results the host passes are never shown in place of the index's", async () => {
    const external = reactive<SearchResults>({ hits: [], estimatedTotalHits: 0 })
    const held = holdSearches()
    // `externalResults` is passed without `showExternalResults`, so the widget counts as online.
    const { wrapper } = mountWidget({ externalResults: external })
    await type(wrapper, 'norvane')
    external.hits.push({ url: '/product/NVB3001', productName: 'Copperwing: Volume 1' })
    external.estimatedTotalHits = 1
    await flushPromises()
    // The host's hit must neither be listed nor end the loading state, as the index has not
    // answered yet.
    expect(shown(wrapper)).toEqual({ bar: true, listed: 0, message: '' })
    await held.answer('norvane')
    expect(shown(wrapper)).toEqual({ bar: false, listed: 20, message: '' })
  })
})

describe('Search widget: typing once live search is off', () => {
  beforeEach(() => {
    // Undoes the stub set before every test in this file: these tests need the real method to run,
    // down to the index, which `timedIndex` stubs instead.
    vi.mocked(SearchController.prototype.performSearch).mockRestore()
    // Timers and `Date` are faked together, so answer times measured by the clock agree with the
    // timers. Microtasks are not in the list, so promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  // A clock left fake would stall the polling and the delays of later tests.
  afterEach(() => vi.useRealTimers())

  /** The index answers after the next of `durations` (the last one repeats). */
  function timedIndex(widget: Widget, durations: number[]) {
    const calls: Array<{ q: string; at: number }> = []
    vi.spyOn(widget.search!.index, 'search').mockImplementation((q, params) => {
      // Logged when the request is made, on the fake clock, not when it is answered.
      calls.push({ q: q ?? '', at: Date.now() })
      // Takes durations from the front until one is left, which then serves every further call:
      // [2100, 100] gives 2100 once and 100 from then on. The caller's array is changed.
      const ms = durations.length > 1 ? durations.shift()! : durations[0]
      return new Promise((resolve) => setTimeout(() => resolve(answer(q ?? '', params?.offset ?? 0, params?.limit ?? 20)), ms))
    })
    return calls
  }

  it('after an answer slower than 2 s, typing searches directly once the reader pauses for the adaptive delay, one request a pause', async () => {
    const { wrapper, widget } = mountWidget({ options: { defaultQueryTimeDelay: 300 } })
    const calls = timedIndex(widget, [2100, 100])
    // Vue drops events older than their listener, so the clock is not set back: times count from here.
    const start = Date.now()
    await type(wrapper, 'norvane')
    // The 300 ms typing delay and then the slow answer, which is over the 2 s that live search is
    // allowed.
    await vi.advanceTimersByTimeAsync(300 + 2100)
    expect(widget.search!.options.disableLiveSearch).toBe(true)
    expect(wrapper.findAll('.search-result')).toHaveLength(20)
    await type(wrapper, 'copperwin')
    await vi.advanceTimersByTimeAsync(100)
    // Typing again restarts the pause. This keystroke falls at 2400 + 100 = 2500, so the request
    // is due at 2500 + 2100 = 4600, and the shorter word is never searched.
    await type(wrapper, 'copperwing')
    // The delay follows the answer times: 2100 ms after the last keystroke, not before.
    await vi.advanceTimersByTimeAsync(2099)
    expect(calls.map((call) => call.q)).toEqual(['norvane'])
    // The bar already runs during the pause, before any request is out.
    expect(wrapper.find('.search-modal_loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map((call) => [call.q, call.at - start])).toEqual([
      ['norvane', 300],
      ['copperwing', 4600],
    ])
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(wrapper.find('.search-modal_loading').exists()).toBe(false)
    expect(widget.results.query).toBe('copperwing')
    // Two characters again: even after 5 s no third request follows, and the old hits are gone.
    await type(wrapper, 'co')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(2)
    expect(wrapper.findAll('.search-result')).toHaveLength(0)
  })

  const shown = (wrapper: ReturnType<typeof mountWidget>['wrapper']) => ({
    bar: wrapper.find('.search-modal_loading').exists(),
    listed: wrapper.findAll('.search-result').length,
    unavailable: wrapper.find('.search-modal_unavailable').exists(),
  })
  const enter = (wrapper: ReturnType<typeof mountWidget>['wrapper']) => wrapper.find('form').trigger('submit')

  // With a limit of 1, the pause after "norvane" uses up the allowance and the pause after
  // "copperwing" is the second, one too many, so it is dropped. The later searches for
  // "copperwing" come from Enter, the page change and the filter change, in that order.
  it('never past the rate limit: a typed pause over it searches nothing and shows nothing; Enter, paging and a filter change still search, uncounted', async () => {
    const { wrapper, widget } = mountWidget({
      filters: { 'publication/print': 'Print' },
      options: { defaultQueryTimeDelay: 300, disableLiveSearch: true, rateLimit: 1 },
    })
    const calls = timedIndex(widget, [100])
    await type(wrapper, 'norvane')
    await vi.advanceTimersByTimeAsync(300 + 100)
    await type(wrapper, 'copperwing')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(calls.map((call) => call.q)).toEqual(['norvane'])
    // The hits of "norvane" must not stay under the new word, and a dropped search is not a
    // failure, so no message appears.
    expect(shown(wrapper)).toEqual({ bar: false, listed: 0, unavailable: false })
    await enter(wrapper)
    // Advancing by 0 ms shows that Enter waits for no typing delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((call) => call.q)).toEqual(['norvane', 'copperwing'])
    await vi.advanceTimersByTimeAsync(100)
    expect(shown(wrapper)).toEqual({ bar: false, listed: 20, unavailable: false })
    widget.setPagination(20)
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.search-modal_filters input[value="publication/print"]').setValue(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(calls.map((call) => call.q)).toEqual(['norvane', 'copperwing', 'copperwing', 'copperwing'])
    // Two typed pauses were counted, including the one that was dropped; the three searches after
    // them added nothing.
    expect(widget.search!._requestCount).toBe(2)
    expect(shown(wrapper)).toEqual({ bar: false, listed: 20, unavailable: false })
  })

  it('after the rate limiter trips, a typing pause searches directly, one request a pause, and Enter at once; nothing says search is unavailable', async () => {
    const { wrapper, widget } = mountWidget({ options: { defaultQueryTimeDelay: 300, rateLimit: 1, rateLimitWindow: 10_000 } })
    const calls = timedIndex(widget, [100])
    // Two live queries in the window, one more than allowed: the next tick trips the limiter.
    await type(wrapper, 'nor')
    await vi.advanceTimersByTimeAsync(500)
    await type(wrapper, 'norv')
    // Lets the 10 s window run out, so the limiter checks the two queries and switches live search
    // off.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(widget.search!.options.disableLiveSearch).toBe(true)
    expect(widget.search!._rateLimiter).toBeUndefined()
    const start = Date.now()
    // Leaves out the live requests made before `start` and gives times relative to it.
    const since = () => calls.filter((call) => call.at >= start).map((call) => [call.q, call.at - start])
    await type(wrapper, 'copperwin')
    await vi.advanceTimersByTimeAsync(100)
    await type(wrapper, 'copperwing')
    // The last keystroke came at 100 and the delay is 300 here, as the answers are quick: nothing
    // at 399, one request at 400.
    await vi.advanceTimersByTimeAsync(299)
    expect(since()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(since()).toEqual([['copperwing', 400]])
    await vi.advanceTimersByTimeAsync(100)
    expect(shown(wrapper)).toEqual({ bar: false, listed: 20, unavailable: false })
    await type(wrapper, 'norvane')
    // Enter comes at 500, in the same instant as the typing, so the request is logged at 500 and
    // not at 800.
    await enter(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    expect(since()).toEqual([
      ['copperwing', 400],
      ['norvane', 500],
    ])
    // Enter must also cancel the pause that the typing began; otherwise a second request for
    // "norvane" would follow within these 5 s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(since()).toHaveLength(2)
    expect(widget.results.query).toBe('norvane')
    expect(shown(wrapper)).toEqual({ bar: false, listed: 20, unavailable: false })
  })

  it("offline with live search off, typing lists the host's local hits at once and is never counted", async () => {
    const external = reactive<SearchResults>({ hits: [], estimatedTotalHits: 0 })
    // Plays the host: it answers the "searching" event at once with one hit named after the term,
    // so the title listed shows which term was used.
    const onSearching = (term: string) =>
      Object.assign(external, { hits: [{ url: '/product/NVB3001', productName: term }], estimatedTotalHits: 1 })
    const { wrapper, widget } = mountWidget(
      {
        showExternalResults: true,
        externalResults: external,
        options: { defaultQueryTimeDelay: 300, disableLiveSearch: true, rateLimit: 1 },
      },
      { onSearching },
    )
    const calls = timedIndex(widget, [100])
    // The clock is not advanced between the words, so the hits cannot depend on the 300 ms delay.
    for (const term of ['cop', 'copper', 'copperwing']) {
      await type(wrapper, term)
      await flushPromises()
      expect(wrapper.findAll('.search-result_title').map((title) => title.text())).toEqual([term])
      expect(shown(wrapper)).toEqual({ bar: false, listed: 1, unavailable: false })
    }
    await enter(wrapper)
    await vi.advanceTimersByTimeAsync(5000)
    // Three words and an Enter would exceed a limit of 1 if local searches were counted.
    expect(widget.search!._requestCount).toBe(0)
    expect(calls).toEqual([])
  })
})

describe('Search widget: open, close and results chosen', () => {
  // The open class and the body class must appear in both cases; only the focus follows the prop.
  it.each([true, false])('open marks the root and the body, and focuses the field when focusOnOpen is %s', async (focusOnOpen) => {
    const { wrapper, widget, controller } = mountWidget({ focusOnOpen })
    const opened = vi.spyOn(controller(), 'onSearchOpen')
    widget.open()
    await flushPromises()
    expect(wrapper.find('#search_modal').classes()).toContain('open')
    expect(document.body.classList.contains('search-open')).toBe(true)
    expect(opened).toHaveBeenCalledWith(window.location.pathname)
    expect(document.activeElement?.id === 'search_input').toBe(focusOnOpen)
  })

  it('close clears the query, the results and the filter, keeps the selection, and announces it', async () => {
    const closed = vi.fn()
    document.addEventListener('VelmoraSearch.CLOSED', closed)
    const { wrapper, widget, controller } = mountWidget({ filters: { 'publication/print': 'Print' } })
    widget.open()
    await wrapper.find('.search-modal_filters input[value="publication/print"]').setValue(true)
    await type(wrapper, 'norvane')
    await vi.waitFor(() => expect(widget.results.hits).toHaveLength(20))
    // Leaves offset 40 and limit 5 in the options, so the check for 0 and 20 below proves that
    // closing resets them.
    widget.setPagination(40)
    widget.close()
    await flushPromises()
    expect(wrapper.find('#search_modal').classes()).not.toContain('open')
    expect(document.body.classList.contains('search-open')).toBe(false)
    expect(widget.searchTerm).toBe('')
    expect(widget.results).toEqual({ hits: [], estimatedTotalHits: 0 })
    // The chosen type stays selected although the filter sent goes back to the default, which has
    // an empty list because no application was passed.
    expect(widget.filterValue).toEqual(['publication/print'])
    expect(controller().options).toMatchObject({ offset: 0, limit: 20, filters: 'applications IN []' })
    expect(closed).toHaveBeenCalledTimes(1)
    // The document outlives the test, so the listener has to be removed by hand.
    document.removeEventListener('VelmoraSearch.CLOSED', closed)
  })

  it('a chosen result reaches an undeclared host listener first as the bubbling DOM event, then as the hit, and closes the panel', async () => {
    // Declaring the event would keep the DOM event from the host's handler and break navigation.
    expect((Search as { emits?: unknown }).emits).toBeUndefined()
    const calls: unknown[] = []
    const Host = defineComponent({
      setup: () => () =>
        h(Search, {
          indexName: 'norvaneProducts',
          endpoint: ENDPOINT,
          options: { defaultQueryTimeDelay: 0 },
          // The host's one listener receives both forms, the DOM event and the component event
          // with the hit as its argument; recording them differently makes their order visible.
          onResultClicked: (arg: unknown) => calls.push(arg instanceof CustomEvent ? { domDetail: arg.detail } : { hit: arg }),
        }),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    mounted.push(wrapper)
    const widget = wrapper.findComponent(Search).vm as unknown as Widget
    const clicked = vi.spyOn(SearchController.prototype, 'onClickResult')
    widget.open()
    await wrapper.find('#search_input').setValue('norvane')
    await vi.waitFor(() => expect(wrapper.findAll('.search-result')).toHaveLength(20))
    // Taken before the click, because choosing a result closes the panel, and closing clears the
    // results.
    const chosen = widget.results.hits[2]
    await wrapper.findAll('.search-result')[2].trigger('click')
    expect(calls).toEqual([{ domDetail: chosen }, { hit: chosen }])
    // The controller also gets the position in the list, counted from 0.
    expect(clicked).toHaveBeenCalledWith(chosen, 2)
    expect(widget.isOpen).toBe(false)
  })

  it('the quick-link slot shows while no query is held, with a search in its scope', async () => {
    const wrapper = mount(Search, {
      props: {
        indexName: 'norvaneProducts',
        endpoint: ENDPOINT,
        options: { defaultQueryTimeDelay: 0 },
        quickLinks: { Norvane: 'Norvane' },
      },
      slots: {
        quicklinks: `<template #quicklinks="{ quicklinkclick }"><button class="slot-link" @click="quicklinkclick('copperwing')">go</button></template>`,
      },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    await wrapper.find('.slot-link').trigger('click')
    // The slot's button calls the function from its scope with a term, and that term is searched
    // as if typed. Now that a query is held, the slot disappears.
    await vi.waitFor(() => expect(searched.at(-1)?.q).toBe('copperwing'))
    expect(wrapper.find('.slot-link').exists()).toBe(false)
    ;(wrapper.vm as unknown as Widget).clear()
    // The links come back only after the cleared query has been rendered, so the next click needs
    // this wait.
    await flushPromises()
    await wrapper.find('.search-modal_query').trigger('click')
    await vi.waitFor(() => expect(searched.at(-1)?.q).toBe('Norvane'))
  })

  it('unmounting destroys the controller', async () => {
    const { wrapper, controller } = mountWidget()
    const destroy = vi.spyOn(controller(), 'destroy')
    // Takes the wrapper off the list first, because the test unmounts it itself and the cleanup
    // must not do so again.
    mounted.splice(0)
    wrapper.unmount()
    expect(destroy).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['indexName', { indexName: '' }, 'Missing search index name'],
    ['endpoint', { endpoint: '' }, 'Missing search endpoint'],
  ])("without %s the mounting raises the controller's error", (_name, props, message) => {
    // The error is raised while mounting, so the mount has to happen inside the function given to
    // `expect`; no wrapper comes back, so there is nothing to record for cleanup.
    expect(() => mount(Search, { props: { indexName: 'norvaneProducts', endpoint: ENDPOINT, ...props } })).toThrow(message)
  })
})
