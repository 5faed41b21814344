import { Meilisearch, type Filter, type Index, type SearchParams, type SearchResponse } from 'meilisearch'
import { PendingPromise } from '@/utility/PendingPromise'
import type { SearchHit } from './SearchHit'
import { forwardToTag, REGISTERED_EVENTS, type SearchEventPayload } from './searchEvents'
import { logger } from '@/utility/Log'

/**
 * Milliseconds. An answer that takes this long or longer switches live search off: 2000 does, 1999
 * does not.
 */
export const MAX_SERVER_DELAY = 2000
export const MIN_CHARACTERS_BEFORE_SEARCH = 3
export const MAX_TIMESTAMPS = 10
export const MAX_QUERIES = 5
export const DEFAULT_DELAY_BETWEEN_REQUESTS = 300
export const DEFAULT_RATE_LIMIT = 200
/**
 * Milliseconds, as setInterval takes them: 300,000 is five minutes.
 */
export const DEFAULT_RATE_LIMIT_WINDOW = 300_000
export const DEFAULT_RESULTS_LIMIT = 20
export const DEFAULT_EVENT_ACTION = 'search'

const log = logger('[SEARCH] - ')

export type SearchAnswer = SearchResponse<SearchHit>
/** The whole answer, or only its hits with `returnOnlyMatches`. */
export type SearchResult = SearchAnswer | SearchHit[]

export interface SearchOptions {
  limit?: number
  defaultPerPage?: number
  offset?: number
  attributesToHighlight?: string[]
  filters?: string
  filter?: Filter
  disableLiveSearch?: boolean
  defaultQueryTimeDelay: number
  minCharacters: number
  maxTimestamps: number
  maxServerDelay: number
  rateLimit: number
  rateLimitWindow: number
  returnOnlyMatches?: boolean
  analyticsEventAction: string
  onClickResult: (hit: SearchHit, position: number) => void
  maxQueries: number
  disabled: boolean
}

/**
 * The caller's options; `hasAnalyticsConsent` tells whether events may reach the page's tag, and
 * `onQueuedSearchFailed` hears of a queued search that failed (its promise itself never settles).
 */
export type SearchControllerOptions = Partial<SearchOptions> & {
  hasAnalyticsConsent?: () => boolean
  onQueuedSearchFailed?: (request: PendingPromise<SearchResult | undefined>, error: Error) => void
}

/**
 * The options setter copies only these names. The satisfies clause rejects a name that is not in
 * SearchOptions, but does not report one left out, so a new option must be added here too or the
 * setter ignores it.
 */
const ALLOWED_OPTIONS = [
  'limit',
  'defaultPerPage',
  'offset',
  'attributesToHighlight',
  'filters',
  'filter',
  'disableLiveSearch',
  'defaultQueryTimeDelay',
  'minCharacters',
  'maxTimestamps',
  'maxServerDelay',
  'rateLimit',
  'rateLimitWindow',
  'returnOnlyMatches',
  'analyticsEventAction',
  'onClickResult',
  'maxQueries',
  'disabled',
] as const satisfies ReadonlyArray<keyof SearchOptions>

type Timer = ReturnType<typeof setTimeout>

interface QueueEntry {
  request: PendingPromise<SearchResult | undefined>
  /** The wait timer, or false before it has been started. */
  inProgress: Timer | false
  send: () => void
}

export function getUniqueId(): string {
  return crypto.randomUUID()
}

/**
 * Zero counts as not set, so an offset or limit of 0 is left out of the request. False does count
 * as set.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== ''

/**
 * The live search over one index of the search service: decides when a typed query becomes a
 * request (minimum length, adaptive delay, a two-slot queue, a rate limit, a switch to direct
 * searches when the service is slow) and announces every step as a "VelmoraSearch." event.
 */
export class Search {
  _options: SearchOptions
  readonly allowedOptions: readonly string[] = ALLOWED_OPTIONS
  readonly _sessionUUID: string
  searchUUID: string
  _rateLimiter: ReturnType<typeof setInterval> | undefined
  readonly client: Meilisearch
  index: Index<SearchHit>
  _requests: QueueEntry[] = []
  _lastSearches: number[] = []
  _timeBetweenQueries = 0
  _requestCount = 0
  _lastQuery = ''
  _lastQueries: string[] = []
  inProgress = false
  _waitedFor: number | undefined
  private readonly hasAnalyticsConsent: () => boolean
  private readonly onQueuedSearchFailed: NonNullable<SearchControllerOptions['onQueuedSearchFailed']>
  /** Queued searches now awaited; a close keeps `inProgress` while one runs. */
  private awaitedSearches = 0

  constructor(indexName: string, endpoint: string, key = '', options: SearchControllerOptions = {}) {
    if (!indexName) throw new Error('Missing search index name')
    if (!endpoint) throw new Error('Missing search endpoint')
    this._options = {} as SearchOptions
    this.setDefaultOptions()
    this._sessionUUID = getUniqueId()
    this.searchUUID = getUniqueId()
    // Made before the limiter starts: an endpoint the client refuses leaves no timer behind.
    this.client = new Meilisearch({ host: endpoint, apiKey: key })
    this.index = this.client.index<SearchHit>(indexName)
    this.hasAnalyticsConsent = options.hasAnalyticsConsent ?? (() => false)
    this.onQueuedSearchFailed = options.onQueuedSearchFailed ?? (() => undefined)
    this.startRateLimiter()
    this.options = options
    this._dispatchEvent(REGISTERED_EVENTS.startSearch, {})
  }

  /**
   * Hands out the live object, not a copy. Writing to a field of it skips both the name check and
   * the limiter restart done by the setter.
   */
  get options(): SearchOptions {
    return this._options
  }

  set options(given: Partial<SearchOptions>) {
    const target = this._options as unknown as Record<string, unknown>
    // Merges into the present options: a key that is absent keeps its value, while a key present
    // with undefined overwrites it, which is how a filter can be cleared.
    for (const [key, value] of Object.entries(given)) {
      if (this.allowedOptions.includes(key)) target[key] = value
    }
    // setInterval keeps the window it was started with, so a new one needs a restart. The old
    // interval must be stopped first, since starting overwrites the only handle to it.
    if (!this._options.disableLiveSearch && (isSet(given.rateLimit) || isSet(given.rateLimitWindow))) {
      this.stopRateLimiter()
      this.startRateLimiter()
    }
  }

  setDefaultOptions(): void {
    Object.assign(this._options, {
      limit: DEFAULT_RESULTS_LIMIT,
      defaultPerPage: DEFAULT_RESULTS_LIMIT,
      offset: undefined,
      attributesToHighlight: undefined,
      filters: undefined,
      filter: undefined,
      disableLiveSearch: undefined,
      defaultQueryTimeDelay: DEFAULT_DELAY_BETWEEN_REQUESTS,
      minCharacters: MIN_CHARACTERS_BEFORE_SEARCH,
      maxTimestamps: MAX_TIMESTAMPS,
      maxServerDelay: MAX_SERVER_DELAY,
      rateLimit: DEFAULT_RATE_LIMIT,
      rateLimitWindow: DEFAULT_RATE_LIMIT_WINDOW,
      returnOnlyMatches: undefined,
      analyticsEventAction: DEFAULT_EVENT_ACTION,
      onClickResult: () => undefined,
      maxQueries: MAX_QUERIES,
      disabled: false,
    } satisfies SearchOptions)
  }

  /** Stops the rate limiter and drops the waiting queries: what the owner calls when it goes. */
  destroy(): void {
    this.stopRateLimiter()
    this.dropQueue()
  }

  /**
   * Averages the recent durations, rounds up, and never goes below defaultQueryTimeDelay. With the
   * default of 300, durations of 400 and 501 give 451, while 100 and 200 average 150 and are
   * raised to 300.
   */
  calculateTimeBetweenQueries(): number {
    if (this._lastSearches.length > 0) {
      const total = this._lastSearches.reduce((sum, ms) => sum + ms, 0)
      this._timeBetweenQueries = Math.ceil(total / this._lastSearches.length)
    }
    if (this._timeBetweenQueries < this._options.defaultQueryTimeDelay) this._timeBetweenQueries = this._options.defaultQueryTimeDelay
    return this._timeBetweenQueries
  }

  onQueryChanged(query: string): PendingPromise<SearchResult | undefined> | undefined {
    // Emptying the box begins a new search id, even when live search is off. Text of spaces alone
    // does not, because the comparison is made before trimming.
    if (query === '') this.searchUUID = getUniqueId()
    const adaptiveDelay = this.calculateTimeBetweenQueries()
    const trimmed = query.trim()
    if (this._options.disableLiveSearch || trimmed.length < this._options.minCharacters) return undefined
    this._lastQuery = trimmed
    // Counts accepted queries, not requests sent: one later displaced from the queue still counts
    // towards the rate limit.
    this._requestCount++
    this.logLastQuery(query)
    const delay = this._lastSearches.length > 0 ? adaptiveDelay : this._options.defaultQueryTimeDelay
    return this.queueNewRequestFor(query, delay)
  }

  /**
   * Slot 0 holds the query whose timer runs, slot 1 the newest one behind it. Type "abc", "abcd"
   * and "abcde" within one delay: "abcde" replaces "abcd", the timer of "abc" fires and skips it
   * because something newer waits, then "abcde" waits its own delay and is searched. The promises
   * of the two others never settle, so callers must not depend on every one finishing.
   */
  queueNewRequestFor(query: string, delay: number): PendingPromise<SearchResult | undefined> | undefined {
    if (this._options.disabled) return undefined
    this.inProgress = true
    // The send given here is only a filler, because the real one needs the finished entry to keep
    // its timer in.
    const entry: QueueEntry = { request: new PendingPromise(), inProgress: false, send: () => undefined }
    entry.send = () => {
      // An entry may be sent twice, so the earlier timer is cleared; otherwise both would fire and
      // shift the queue twice.
      if (entry.inProgress !== false) clearTimeout(entry.inProgress)
      entry.inProgress = setTimeout(() => void this.onQueueTimer(entry, query, delay), delay)
    }
    if (this._requests.length < 2) this._requests.push(entry)
    else this._requests[1] = entry
    const first = this._requests[0]
    // Only the head of the queue gets a timer here. The second entry is started by onQueueTimer
    // once the head is gone.
    if (first.inProgress === false) first.send()
    return entry.request
  }

  async performSearch(query: string): Promise<SearchResult | undefined> {
    if (this._options.disabled) return undefined
    const trimmed = query.trim()
    const params: Record<string, unknown> = {}
    for (const key of ['limit', 'offset', 'filters', 'filter'] as const) {
      if (isSet(this._options[key])) params[key] = this._options[key]
    }
    if (Array.isArray(this._options.attributesToHighlight)) params.attributesToHighlight = this._options.attributesToHighlight
    this._lastQuery = trimmed
    const started = Date.now()
    let answer: SearchAnswer
    try {
      // `filters` is not the client's own parameter; it passes it on in the body as given.
      answer = await this.index.search(trimmed, params as SearchParams)
      // A proxy or a wrong endpoint can answer 200 with something else: that is no answer either.
      if (!Array.isArray((answer as Partial<SearchAnswer> | null)?.hits)) throw new Error('The search service sent no search results')
    } catch (error) {
      throw new Error(String(error), { cause: error })
    }
    const timeTaken = Date.now() - started
    this.logLastSearch(timeTaken)
    const payload = {
      search_term: trimmed,
      resultCount: answer.hits.length,
      timeTaken,
      waitedFor: this._waitedFor,
      lastQuery: this._lastQuery,
    }
    this._dispatchEvent(REGISTERED_EVENTS.search, payload)
    if (answer.hits.length === 0) this._dispatchEvent(REGISTERED_EVENTS.searchNoResults, { ...payload })
    this._waitedFor = 0
    if (timeTaken >= this._options.maxServerDelay) this._options.disableLiveSearch = true
    return this._options.returnOnlyMatches ? answer.hits : answer
  }

  /**
   * Counts a query typed while live search is off, which the component then searches directly,
   * as a live query of the rate limit while the limiter runs: false, and nothing may be sent, once
   * the window's allowance is spent. Once the limiter has tripped it counts nothing any more: live
   * search is off for good then, and typing searches directly, one request a pause, as after a slow
   * answer. A query below `minCharacters` is neither counted nor accepted.
   */
  acceptTypedSearch(query: string): boolean {
    const trimmed = query.trim()
    if (trimmed.length < this._options.minCharacters) return false
    this._lastQuery = trimmed
    this.logLastQuery(query)
    if (this._rateLimiter === undefined) return true
    this._requestCount++
    return this._requestCount <= this._options.rateLimit
  }

  logLastSearch(ms: number): void {
    this._lastSearches.push(ms)
    if (this._lastSearches.length > this._options.maxTimestamps) this._lastSearches.shift()
  }

  logLastQuery(query: string): void {
    this._lastQueries.push(query)
    if (this._lastQueries.length > this._options.maxQueries) this._lastQueries.shift()
  }

  updateDisabledFromNetworkStatus(): boolean {
    // Overwrites whatever the caller had set for disabled, in both directions.
    this._options.disabled = !navigator.onLine
    return this._options.disabled
  }

  onClickResult(hit: SearchHit, position: number): void {
    this._dispatchEvent(REGISTERED_EVENTS.searchNavigate, {
      productId: hit.productId,
      productCode: hit.productCode,
      position,
      search_term: this._lastQuery,
    })
    this._options.onClickResult(hit, position)
  }

  onBrowse(offset: number): void {
    this._dispatchEvent(REGISTERED_EVENTS.searchBrowse, { search_term: this._lastQuery, offset })
  }

  onReturn(from: string): void {
    this._dispatchEvent(REGISTERED_EVENTS.searchReturned, { from, search_term: this._lastQuery })
  }

  onSearchOpen(from: string): void {
    if (this._lastQuery !== '') this.onReturn(from)
  }

  /** A query still waiting when the panel closes goes with it, so it cannot refill the cleared panel. */
  onSearchClosed(): void {
    this._dispatchEvent(REGISTERED_EVENTS.searchClosed, {})
    if (this.inProgress) this.onSearchDiscarded()
    this.dropQueue()
    // A request already sent is not cancelled and still settles its promise. The discard event
    // above needs _lastQuery, so it is emptied last; the next onSearchOpen then reports no return.
    this.inProgress = this.awaitedSearches > 0
    this._lastQuery = ''
  }

  onSearchDiscarded(): void {
    this._dispatchEvent(REGISTERED_EVENTS.searchDiscarded, { search_term: this._lastQuery })
  }

  /**
   * The payload is spread last, so its fields win over the common ones of the same name. The tag
   * receives the bare payload, without the session and search ids.
   */
  _dispatchEvent(name: string, payload: SearchEventPayload): void {
    if (typeof document === 'undefined' || !name) return
    const detail = {
      isLiveSearch: !this._options.disableLiveSearch,
      filtersApplied: this._options.filters,
      sessionId: this._sessionUUID,
      searchId: this.searchUUID,
      ...payload,
    }
    document.dispatchEvent(new CustomEvent(name, { detail }))
    // Search terms go to the third-party tag only while the reader consents to analytics.
    if (this.hasAnalyticsConsent()) forwardToTag(name, payload, this._options.analyticsEventAction)
  }

  private async onQueueTimer(entry: QueueEntry, query: string, delay: number): Promise<void> {
    this._waitedFor = delay
    this._requests.shift()
    if (this._requests.length === 0) {
      this.awaitedSearches++
      try {
        entry.request.resolve(await this.performSearch(query))
        this.inProgress = false
      } catch (error) {
        // The entry's promise stays unsettled, as for a displaced query; later entries go on.
        const failure = error instanceof Error ? error : new Error(String(error))
        log.error('Queued search failed:', failure.message)
        this.onQueuedSearchFailed(entry.request, failure)
        return
      } finally {
        this.awaitedSearches--
      }
    }
    this._requests[0]?.send()
  }

  private startRateLimiter(): void {
    this._rateLimiter = setInterval(() => this.onRateLimitTick(), this._options.rateLimitWindow)
  }

  private stopRateLimiter(): void {
    if (this._rateLimiter !== undefined) clearInterval(this._rateLimiter)
    this._rateLimiter = undefined
  }

  /**
   * The limit is checked only when a window ends, so a burst is not cut short within it. With a
   * limit of 200, 200 queries pass and 201 switch live search off.
   */
  private onRateLimitTick(): void {
    if (this._requestCount > this._options.rateLimit) {
      this._options.disableLiveSearch = true
      this.stopRateLimiter()
    }
    this._requestCount = 0
  }

  /**
   * Clearing the timers matters as much as emptying the list: a timer left running would still
   * call onQueueTimer and search. The dropped promises stay unsettled.
   */
  private dropQueue(): void {
    for (const entry of this._requests) if (entry.inProgress !== false) clearTimeout(entry.inProgress)
    this._requests = []
  }
}
