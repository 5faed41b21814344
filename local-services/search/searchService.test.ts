/*
 * Starts the search service over a generated catalogue once and drives it with real HTTP requests;
 * the first group instead checks the documents built by `searchDocuments` directly. `search` sends
 * one query with a replaceable index, header and body, `hitsOf` unwraps its hits, and `control`
 * posts the orders that make later answers slow, failing or refused. Those orders live in the
 * running server, which the tests share, so a reset precedes each test.
 */
import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../../build/settings.ts'
import { generateCatalogue } from '../seed/catalogue.ts'
import { startServices, type RunningServices } from '../server.ts'
import { searchDocuments } from './documents.ts'
import { searchService } from './index.ts'

const KEY = String(loadBuildSettings().public.meilisearchAPIKey)
const INDEX = String(loadBuildSettings().public.meilisearchIndexName)
/**
 * A fixed moment keeps the release dates, and so the expected hits, the same from run to run.
 * `Date.UTC` counts months from 0.
 */
const tables = generateCatalogue({ now: Date.UTC(2026, 0, 15) })
/**
 * The filter in list form: Meilisearch joins the outer entries by AND and those of an inner list
 * by OR. A hit must belong to one of the two applications and also have a digital edition.
 */
const APP_FILTER = ['applications IN [norvane, norvane-shop]', ["productEditionTypesArray='publication/digital'"]]

let services: RunningServices
beforeAll(async () => {
  services = await startServices({ modules: [searchService({ tables: () => tables })] })
})
// Returning the promise makes the runner wait until the server is closed.
afterAll(() => services.close())
// Runs before a test rather than after it, so latency or failures left over from an earlier test
// cannot reach the next one.
beforeEach(() => fetch(`${services.url}/__control/reset`, { method: 'POST' }))

/** A search request; `authorization` null sends no such header. */
function search(body: unknown, { index = INDEX, authorization = `Bearer ${KEY}` as string | null, raw = false } = {}) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(authorization === null ? {} : { Authorization: authorization }),
  }
  // `raw` sends the string untouched, which lets broken JSON and an empty body reach the service;
  // `JSON.stringify` would turn an empty string into a valid JSON string.
  return fetch(`${services.url}/search/indexes/${index}/search`, {
    method: 'POST',
    headers,
    body: raw ? (body as string) : JSON.stringify(body),
  })
}

/**
 * Checks no status. An error body has no `hits`, so the caller would get undefined and fail on its
 * first use.
 */
async function hitsOf(body: object): Promise<Array<{ productName: string; productCode: string }>> {
  return ((await (await search(body)).json()) as { hits: Array<{ productName: string; productCode: string }> }).hits
}

/**
 * Hands back the raw response, so that a test can also assert that an order was refused.
 */
const control = (path: string, body: unknown) =>
  fetch(`${services.url}/__control/search/${path}`, { method: 'POST', body: JSON.stringify(body) })

describe('search index', () => {
  it('holds the content stand-in\'s visible products, with the index\'s "D" and "P" codes', () => {
    const documents = searchDocuments(tables, 'http://127.0.0.1:1')
    const visible = tables.Product.filter((row) => row.name && row.visibility === 'visible').map((row) => row.product_code)
    // Cutting the last letter turns "NVB3001P" into the catalogue's "NVB3001". Comparing whole
    // arrays also fixes the order and demands one document per visible product, not one per
    // edition.
    expect(documents.map((document) => document.productCode.slice(0, -1))).toEqual(visible)
    const book = documents.find((document) => document.productCode === 'NVB3001P')!
    expect(book).toMatchObject({
      productName: 'Copperwing: Volume 6',
      productThumbnail: 'http://127.0.0.1:1/uploads/covers/NVB3001.default.svg',
      productEditionTypes: ['Digital', 'Print'],
      relatedCodes: [{ download: 'NVB3001D' }, { print: 'NVB3001P' }],
      productEditionTypesArray: ['publication/digital', 'publication/print'],
    })
    expect(documents.find((document) => document.productCode === 'ZLK1005D')!.productDescription).toBe('The lantern goes out.')
  })

  it('holds hits in every form the app reads: thumbnails, markup and page addresses', () => {
    const byCode = new Map(searchDocuments(tables, 'http://127.0.0.1:1').map((document) => [document.productCode, document]))
    // The documents carry these values as they stand: a cover with an extension, one without, a
    // protocol-relative address, a name holding an `<img` tag and a `javascript:` page address.
    // Code that reads hits has to cope with all of them.
    expect(byCode.get('ZLK1010D')!.productThumbnail).toBe('http://127.0.0.1:1/uploads/covers/ZLK1010.png')
    expect(byCode.get('ZLK1011D')!.productThumbnail).toBe('http://127.0.0.1:1/uploads/covers/ZLK1011')
    expect(byCode.get('ZLK1012D')!.productThumbnail).toBe('//127.0.0.1:1/uploads/covers/ZLK1012.jpg')
    expect(byCode.get('ZLK1013D')!.productName).toContain('<img')
    expect(byCode.get('ZLK1014D')!.url).toMatch(/^javascript:/)
    expect(byCode.get('ZLK1015D')!.url).toMatch(/^https:/)
    expect(byCode.get('ORL2004D')!.url).toBe('/product/ORL2004')
  })
})

describe('search stand-in over HTTP', () => {
  it("answers in the service's shape, 20 hits by default", async () => {
    const response = await search({ q: '' })
    expect(response.status).toBe(200)
    const answer = (await response.json()) as Record<string, unknown> & { hits: unknown[] }
    // Array comparison makes the order of the keys count, so reordering the object that
    // `SearchIndex.search` returns would break this.
    expect(Object.keys(answer)).toEqual(['hits', 'query', 'processingTimeMs', 'limit', 'offset', 'estimatedTotalHits'])
    // `processingTimeMs` is left out because it varies. The base address passed to
    // `searchDocuments` is irrelevant here, as just the number of documents is used.
    expect(answer).toMatchObject({ query: '', limit: 20, offset: 0, estimatedTotalHits: searchDocuments(tables, '').length })
    expect(answer.hits).toHaveLength(20)
  })

  // "copperwnig" has 10 letters, which allows two typos, and its swapped pair costs two edits.
  // "lant" is too short for a typo but, as the last word, matches as a prefix; so does "zlk1001"
  // against the indexed code "ZLK1001D".
  it.each([
    ['a typo', 'copperwnig', 'Copperwing: Volume'],
    ['a prefix', 'lant', 'The Lantern Thief: Volume'],
    ['a product code', 'zlk1001', 'Norvane Issue 1001'],
    ['every word', 'orlethe issue 2003', 'Orlethe Issue 2003'],
  ])('finds by %s', async (_case, q, name) => {
    const found = await hitsOf({ q, filter: APP_FILTER })
    // Looks at the first hit alone, so this tests the ranking as well as the match.
    expect(found[0].productName).toContain(name)
  })

  it('filters in list mode and in string mode alike', async () => {
    // A limit of 1000 replaces the default of 20, which could otherwise cut off a code and make
    // the "not" assertions below pass for the wrong reason.
    const codes = async (body: object) => (await hitsOf({ q: '', limit: 1000, ...body })).map((hit) => hit.productCode)
    // Shows that the product is in the index at all, so its absence in the next assertion is the
    // filter's doing.
    expect(await codes({})).toContain('NVX9001D')
    expect(await codes({ filter: APP_FILTER })).not.toContain('NVX9001D')
    expect(await codes({ filter: APP_FILTER })).not.toContain('NVX9006P')
    // Sends a plain string under the other accepted name, `filters`, where the calls above send a
    // list under `filter`.
    expect(await codes({ filters: 'applications IN [partner-kiosk]' })).toEqual(['NVX9001D'])
  })

  it('pages with offset and limit, keeping the total', async () => {
    // The long answer is the reference: offset 5 and limit 3 must give its entries 5, 6 and 7.
    // That needs the same ranking for the same query on both requests.
    const whole = (await (await search({ q: 'norvane', limit: 1000 })).json()) as {
      hits: Array<{ productId: number }>
      estimatedTotalHits: number
    }
    const page = (await (await search({ q: 'norvane', offset: 5, limit: 3 })).json()) as {
      hits: Array<{ productId: number }>
      estimatedTotalHits: number
    }
    expect(page.hits.map((hit) => hit.productId)).toEqual(whole.hits.slice(5, 8).map((hit) => hit.productId))
    expect(page.estimatedTotalHits).toBe(whole.estimatedTotalHits)
  })

  it('highlights the matched words of the attributes asked for', async () => {
    const answer = (await (await search({ q: 'lantern thief', limit: 1, attributesToHighlight: ['productName'] })).json()) as {
      hits: Array<{ _formatted: Record<string, unknown> }>
    }
    // The pattern is anchored at both ends, so "The", the colon, "Volume" and the number must stay
    // outside the tags, and the capitals of the original must survive the lower-case query.
    expect(answer.hits[0]._formatted.productName).toMatch(/^The <em>Lantern<\/em> <em>Thief<\/em>: Volume \d+$/)
  })

  // Columns are the body, the options for `search`, then the expected status, code, message and
  // type. In "bad%E0" the escape is an incomplete UTF-8 sequence that `decodeURIComponent` throws
  // on; the expected answer is an ordinary 404 that repeats the name undecoded. The bad filter's
  // message lists the filterable attributes, so adding one to the service changes this text too.
  it.each([
    [
      'no Authorization header',
      { q: 'abc' },
      { authorization: null },
      401,
      'missing_authorization_header',
      'The Authorization header is missing. It must use the bearer authorization method.',
      'auth',
    ],
    [
      'a wrong key',
      { q: 'abc' },
      { authorization: 'Bearer not-the-key' },
      403,
      'invalid_api_key',
      'The provided API key is invalid.',
      'auth',
    ],
    ['an unknown index', { q: 'abc' }, { index: 'nope' }, 404, 'index_not_found', 'Index `nope` not found.', 'invalid_request'],
    [
      'an index name with a malformed escape',
      { q: 'abc' },
      { index: 'bad%E0' },
      404,
      'index_not_found',
      'Index `bad%E0` not found.',
      'invalid_request',
    ],
    [
      'a bad filter',
      { q: 'abc', filter: 'colour = red' },
      {},
      400,
      'invalid_search_filter',
      'Attribute `colour` is not filterable. Available filterable attributes are: `applications, productEditionTypesArray`.',
      'invalid_request',
    ],
    ['a body that is not JSON', '{"q": ', { raw: true }, 400, 'bad_request', 'The json payload provided is malformed.', 'invalid_request'],
    ['an empty body', '', { raw: true }, 400, 'missing_payload', 'A json payload is missing.', 'invalid_request'],
    [
      'a negative limit',
      { q: 'abc', limit: -1 },
      {},
      400,
      'invalid_search_limit',
      'Invalid value type at `.limit`: expected a positive integer.',
      'invalid_request',
    ],
  ])('refuses %s', async (_case, body, options, status, code, message, type) => {
    const response = await search(body, options)
    expect(response.status).toBe(status)
    // Compares the whole body, so an additional field in an error answer fails as well.
    expect(await response.json()).toEqual({ message, code, type })
  })

  it("lets the client's headers through a CORS preflight", async () => {
    // Uses `node:http` because the Fetch standard reserves `Origin` and the
    // `Access-Control-Request-*` headers for the browser, while a plain request sends them as
    // given.
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const headers = {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-meilisearch-client',
      }
      // The error handler turns a failed connection into a rejected promise; without a listener
      // the event would be thrown outside the test.
      request(`${services.url}/search/indexes/${INDEX}/search`, { method: 'OPTIONS', headers }, resolve).on('error', reject).end()
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    expect(response.headers['access-control-allow-methods']).toContain('POST')
    // The allowed headers must equal the requested list, including the header of the Meilisearch
    // client; a browser would block the real request if one were absent.
    expect(response.headers['access-control-allow-headers']).toBe('authorization,content-type,x-meilisearch-client')
  })
})

describe('search stand-in control routes', () => {
  // Measures until the response headers arrive; the body is not read.
  const timed = async (body: object) => {
    const started = Date.now()
    const response = await search(body)
    return { status: response.status, ms: Date.now() - started }
  }

  it('delays answers by a fixed or a queued latency', async () => {
    await control('latency', { ms: 200 })
    // The bounds sit 10 ms below the ordered delays, leaving room for timer and clock rounding.
    expect((await timed({ q: 'abc' })).ms).toBeGreaterThanOrEqual(190)
    await control('latency', { queue: [250] })
    expect((await timed({ q: 'abc' })).ms).toBeGreaterThanOrEqual(240)
    // The queued 250 ms is used up by the request before. Staying under 200 ms also shows that the
    // earlier fixed latency no longer applies.
    expect((await timed({ q: 'abc' })).ms).toBeLessThan(200)
  })

  it('fails the next requests with a status and a message, then answers again', async () => {
    // The loop uses up both ordered failures, so the request after it must succeed without a
    // reset.
    await control('fail', { times: 2, status: 503, message: 'Down for maintenance' })
    for (let i = 0; i < 2; i++) {
      const response = await search({ q: 'abc' })
      expect([response.status, await response.json()]).toEqual([
        503,
        { message: 'Down for maintenance', code: 'internal', type: 'invalid_request' },
      ])
    }
    expect((await search({ q: 'abc' })).status).toBe(200)
  })

  it("takes another key, refusing the app's as a wrong one until reset", async () => {
    await control('key', { key: 'rotated-key' })
    // `search` sends the key from the build settings by default, which is now the wrong one.
    const refused = await search({ q: 'abc' })
    expect([refused.status, await refused.json()]).toEqual([
      403,
      { message: 'The provided API key is invalid.', code: 'invalid_api_key', type: 'auth' },
    ])
    expect((await search({ q: 'abc' }, { authorization: 'Bearer rotated-key' })).status).toBe(200)
    await fetch(`${services.url}/__control/reset`, { method: 'POST' })
    expect((await search({ q: 'abc' })).status).toBe(200)
  })

  it('hangs up without an answer', async () => {
    await control('hang-up', {})
    // A closed connection gives `fetch` no status to report, so the promise itself rejects. The
    // next request is answered, so one order costs one request.
    await expect(search({ q: 'abc' })).rejects.toThrow()
    expect((await search({ q: 'abc' })).status).toBe(200)
  })

  it('answers 429 beyond its own rate limit', async () => {
    // The window of a minute is far longer than the test, so all three requests fall within it.
    // They are awaited in turn, which makes the third one surely the one over the limit.
    await control('rate-limit', { limit: 2, windowMs: 60_000 })
    const statuses = [(await search({ q: 'abc' })).status, (await search({ q: 'abc' })).status]
    const third = await search({ q: 'abc' })
    expect([...statuses, third.status]).toEqual([200, 200, 429])
    expect(await third.json()).toEqual({
      message: 'Too many search requests. Please retry later.',
      code: 'too_many_search_requests',
      type: 'system',
    })
  })

  it('logs each request with its body keys in order and never the key', async () => {
    await search({ q: 'lant', limit: 5 })
    // Refused for its missing header, yet still expected in the log.
    await search({ q: 'abc' }, { authorization: null })
    const log = (await (await fetch(`${services.url}/__control/search/log`)).json()) as unknown[]
    // `toEqual` ignores the order of an object's keys, so `body` alone could not prove the order
    // sent; the `bodyKeys` array does. `authorization` records whether the header came, not its
    // value.
    expect(log).toEqual([
      {
        method: 'POST',
        path: `/search/indexes/${INDEX}/search`,
        authorization: true,
        bodyKeys: ['q', 'limit'],
        body: { q: 'lant', limit: 5 },
      },
      { method: 'POST', path: `/search/indexes/${INDEX}/search`, authorization: false, bodyKeys: ['q'], body: { q: 'abc' } },
    ])
    const everything = await (await fetch(`${services.url}/__control/log`)).text()
    // Searches the service's own log and the server-wide one as text, so the key would be found in
    // whatever field it appeared.
    expect(JSON.stringify(log) + everything).not.toContain(KEY)
  })

  // One bad order per route: a negative delay, a failure without status or message, a limit that
  // is not a number and an empty key.
  it.each([
    ['latency', { ms: -5 }],
    ['fail', { times: 1 }],
    ['rate-limit', { limit: 'many' }],
    ['key', { key: '' }],
  ])('refuses a malformed %s order', async (path, body) => {
    expect((await control(path, body)).status).toBe(400)
  })
})
