/*
 * Answers search requests from an index built when first needed, and lets control calls order
 * trouble for later requests. The state lives in the closure of searchService: control routes set
 * it, answer() reads it and uses it up, and reset() restores the defaults. A search request passes
 * its stages in a fixed order: log, delay, hang-up, rate limit, ordered failure, key, path and
 * index name, body, then the search. The first stage that refuses ends the request, so orders for
 * later stages stay unused.
 */
import type { ServerResponse } from 'node:http'
import { loadBuildSettings } from '../../build/settings.ts'
import { redact, type ServiceModule } from '../context.ts'
import { bearerOf, sameSecret, sendJson, sleep, type Request } from '../http.ts'
import type { ContentTables } from '../content/model.ts'
import { generateCatalogue } from '../seed/catalogue.ts'
import { searchDocuments } from './documents.ts'
import { FilterError } from './filter.ts'
import { SearchIndex, type SearchRequest } from './searchIndex.ts'

/** Where the search service lives under the stand-ins' address (the local `meilisearchEndpoint`). */
export const SEARCH_PREFIX = '/search/'
/**
 * Lies outside SEARCH_PREFIX, so control calls don't match the search wildcard and are neither
 * logged, delayed nor refused by answer().
 */
const CONTROL = '/__control/search/'

export interface SearchServiceOptions {
  /** The key the app must send as a bearer token; "" lets every request in. The local settings' key by default. */
  key?: string
  /** The index the app searches; the local settings' `meilisearchIndexName` by default. */
  indexName?: string
  /** The catalogue to index; the content stand-in's, or a generated one of its own. */
  tables?: () => ContentTables | Promise<ContentTables>
}

export interface SearchLogEntry {
  method: string
  path: string
  authorization: boolean
  bodyKeys: string[]
  body: unknown
}

interface Failure {
  times: number
  status: number
  message: string
  code: string
}

type ErrorType = 'auth' | 'invalid_request' | 'system'

function sendError(res: ServerResponse, status: number, code: string, message: string, type: ErrorType = 'invalid_request') {
  sendJson(res, status, { message, code, type })
}

/** A path segment decoded, or as sent when its escapes are malformed. */
function decodedOr(segment: string): string {
  // decodeURIComponent throws on a malformed escape such as `%zz`; with the segment returned as
  // sent, the request can go on to the index name check.
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * A missing value passes and so does 0, but null is refused, unlike a null `q`.
 */
const isCount = (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= 0)

/** What the body holds wrong, in the service's words, or undefined for a body it searches. */
function bodyError(req: Request): [string, string] | undefined {
  // Must come before the check of `json`, which is undefined for an empty body as well as for a
  // malformed one.
  if (!req.body.trim()) return ['missing_payload', 'A json payload is missing.']
  if (req.json === undefined) return ['bad_request', 'The json payload provided is malformed.']
  if (!isObject(req.json)) return ['bad_request', 'Invalid value type: expected an object.']
  const { q, offset, limit, attributesToHighlight } = req.json
  if (q !== undefined && q !== null && typeof q !== 'string') return ['invalid_search_q', 'Invalid value type at `.q`: expected a string.']
  if (!isCount(offset)) return ['invalid_search_offset', 'Invalid value type at `.offset`: expected a positive integer.']
  if (!isCount(limit)) return ['invalid_search_limit', 'Invalid value type at `.limit`: expected a positive integer.']
  if (
    attributesToHighlight !== undefined &&
    !(Array.isArray(attributesToHighlight) && attributesToHighlight.every((name) => typeof name === 'string'))
  ) {
    return ['invalid_search_attributes_to_highlight', 'Invalid value type at `.attributesToHighlight`: expected an array of strings.']
  }
  return undefined
}

/** The search service's index search over the sample catalogue, with latency, failures and a rate limit to order. */
export function searchService(options: SearchServiceOptions = {}): ServiceModule {
  const settings = loadBuildSettings().public as { meilisearchAPIKey?: string; meilisearchIndexName?: string }
  // With `??` an empty key given in the options is kept and turns the key check off, instead of
  // falling back to the settings.
  const key = options.key ?? settings.meilisearchAPIKey ?? ''
  const indexName = options.indexName ?? settings.meilisearchIndexName ?? ''
  let index: Promise<SearchIndex> | undefined
  let log: SearchLogEntry[] = []
  let latency = { fixedMs: 0, queuedMs: [] as number[] }
  let failures: Failure[] = []
  let hangUps = 0
  let rateLimit = { limit: 0, windowMs: 0, at: [] as number[] }
  // The key the service holds now: another one makes the app's key a wrong one.
  let requiredKey = key

  const loadIndex = (baseUrl: string) => {
    // The promise is stored before the tables are ready, so searches arriving meanwhile share one
    // build. The baseUrl of the call that starts the build is the one the documents carry.
    index ??= (async () => {
      const tables = await (options.tables ?? (() => generateCatalogue()))()
      return new SearchIndex(searchDocuments(tables, baseUrl))
    })()
    // A failed build is forgotten so that the next search tries again; the current caller still
    // gets the rejection.
    index.catch(() => (index = undefined))
    return index
  }

  const overLimit = () => {
    if (!rateLimit.limit) return false
    const now = Date.now()
    rateLimit.at = rateLimit.at.filter((at) => now - at < rateLimit.windowMs)
    // The request is counted before the comparison, so refused ones use up the window too. With
    // limit 2 and a window of 1000 ms, calls at 0, 100 and 200 ms end in a refusal, and one at
    // 1050 ms is refused as well, since those at 100 and 200 still count.
    rateLimit.at.push(now)
    return rateLimit.at.length > rateLimit.limit
  }

  async function answer(req: Request, res: ServerResponse, baseUrl: string) {
    // Logged before anything can go wrong, so requests that are later hung up on or refused appear
    // too. A body that isn't JSON is logged as its text, and of the Authorization header only its
    // presence.
    log.push({
      method: req.method,
      path: req.path,
      authorization: req.headers.authorization !== undefined,
      bodyKeys: isObject(req.json) ? Object.keys(req.json) : [],
      body: redact(req.json ?? req.body),
    })
    // Each request takes one queued delay, then the fixed one applies. With ms 50 and queue [200,
    // 0] the delays are 200, 0, 50, 50: a queued 0 counts as a delay of its own.
    const delay = latency.queuedMs.shift() ?? latency.fixedMs
    if (delay) await sleep(delay)
    if (hangUps > 0) {
      hangUps--
      // Drops the connection without a response, so the client sees a network error and no status.
      res.socket?.destroy()
      return
    }
    // Stands before the ordered failures, so a 429 leaves them for a later request.
    if (overLimit()) return sendError(res, 429, 'too_many_search_requests', 'Too many search requests. Please retry later.', 'system')
    const failure = failures[0]
    if (failure) {
      // Only the first order counts down; one with times 2 answers two requests and then makes way
      // for the next.
      if (--failure.times <= 0) failures.shift()
      return sendError(res, failure.status, failure.code, failure.message)
    }
    if (requiredKey) {
      if (req.headers.authorization === undefined) {
        return sendError(
          res,
          401,
          'missing_authorization_header',
          'The Authorization header is missing. It must use the bearer authorization method.',
          'auth',
        )
      }
      // A header in another form than `Bearer ...` yields an empty token, so it ends here with 403
      // and not with the 401 above.
      if (!sameSecret(bearerOf(req), requiredKey)) return sendError(res, 403, 'invalid_api_key', 'The provided API key is invalid.', 'auth')
    }
    // For `/search/indexes/products/search` the part after the prefix is
    // `indexes/products/search`, which gives the uid `products`.
    const match = /^indexes\/([^/]+)\/search$/.exec(req.path.slice(SEARCH_PREFIX.length))
    if (!match) return sendError(res, 404, 'not_found', 'Not found.')
    const uid = decodedOr(match[1])
    if (uid !== indexName) return sendError(res, 404, 'index_not_found', `Index \`${uid}\` not found.`)
    const wrong = bodyError(req)
    if (wrong) return sendError(res, 400, wrong[0], wrong[1])
    try {
      sendJson(res, 200, (await loadIndex(baseUrl)).search(req.json as SearchRequest))
    } catch (error) {
      // Only a refused filter is the caller's mistake; other errors, such as a failed index build,
      // are passed on.
      if (!(error instanceof FilterError)) throw error
      sendError(res, 400, 'invalid_search_filter', error.message)
    }
  }

  return {
    name: 'search',
    register(router, context) {
      // The wildcard takes every POST under the prefix, so unknown paths also go through delay,
      // limit and key check before their 404.
      router.post(`${SEARCH_PREFIX}*`, (req, res) => answer(req, res, context.baseUrl))
      router.post(`${CONTROL}latency`, (req, res) => {
        const given = (req.json ?? {}) as { ms?: unknown; queue?: unknown }
        const queue = Array.isArray(given.queue) ? given.queue : []
        if ((given.ms !== undefined && !isCount(given.ms)) || !queue.every((ms) => isCount(ms))) {
          return sendJson(res, 400, { message: 'ms and every entry of queue must be whole milliseconds' })
        }
        // Replaces the whole order: a body without `ms` sets the fixed delay to 0, and one without
        // `queue` drops delays still waiting.
        latency = { fixedMs: (given.ms as number | undefined) ?? 0, queuedMs: queue as number[] }
        sendJson(res, 200, { ok: true })
      })
      router.post(`${CONTROL}fail`, (req, res) => {
        const given = (req.json ?? {}) as Partial<Failure>
        if (!Number.isInteger(given.status) || typeof given.message !== 'string') {
          return sendJson(res, 400, { message: 'status and message are required' })
        }
        // Joins the end of the queue, so failures ordered earlier are served first.
        failures.push({ times: given.times ?? 1, status: given.status!, message: given.message, code: given.code ?? 'internal' })
        sendJson(res, 200, { ok: true })
      })
      router.post(`${CONTROL}hang-up`, (req, res) => {
        hangUps += ((req.json ?? {}) as { times?: number }).times ?? 1
        sendJson(res, 200, { ok: true })
      })
      router.post(`${CONTROL}rate-limit`, (req, res) => {
        const given = (req.json ?? {}) as { limit?: unknown; windowMs?: unknown }
        if (!isCount(given.limit) || !isCount(given.windowMs))
          return sendJson(res, 400, { message: 'limit and windowMs must be whole numbers' })
        // Starts with no counted requests. A body without `limit` gives 0, which turns the limit
        // off.
        rateLimit = { limit: (given.limit as number | undefined) ?? 0, windowMs: (given.windowMs as number | undefined) ?? 60_000, at: [] }
        sendJson(res, 200, { ok: true })
      })
      router.post(`${CONTROL}key`, (req, res) => {
        const given = (req.json ?? {}) as { key?: unknown }
        // An empty key is refused because it would switch the key check off instead of changing
        // the key.
        if (typeof given.key !== 'string' || given.key === '') return sendJson(res, 400, { message: 'key must be a non-empty text' })
        requiredKey = given.key
        sendJson(res, 200, { ok: true })
      })
      router.get(`${CONTROL}log`, (_req, res) => sendJson(res, 200, log))
    },
    // Leaves the built index in place, since none of the orders change it, so the catalogue isn't
    // built again.
    reset() {
      log = []
      latency = { fixedMs: 0, queuedMs: [] }
      failures = []
      hangUps = 0
      rateLimit = { limit: 0, windowMs: 0, at: [] }
      requiredKey = key
    },
  }
}
