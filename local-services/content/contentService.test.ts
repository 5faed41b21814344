/*
 * Checks the content service through real HTTP requests: GraphQL answers and refusals, failures
 * ordered through a control route, request counts, generated pictures, page sizes and hidden
 * drafts. One server is shared by both suites, and the reset before each test clears ordered
 * failures and counts so that none reaches the next test. The first suite looks at whole responses
 * through `post`, while the second mostly needs only the `data` member and uses a shorter helper.
 * The page size test starts a server of its own, because that size is given when the service is
 * created.
 */
import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../../build/settings.ts'
import { startServices, type RunningServices } from '../server.ts'
import { DRAFT_PRODUCT_CODE, RICH_LIST_COUNT, RICH_PRODUCT_CODE, RICH_TAG_COUNT } from '../seed/realServerSamples.ts'
import { createContentService } from './index.ts'

const token = String(loadBuildSettings().public.strapiGraphqlToken)
/**
 * Months count from 0 in Date.UTC, so this is in January. Passing a fixed time gives the catalogue
 * the same "now" on every run.
 */
const NOW = Date.UTC(2026, 0, 15)

let services: RunningServices
beforeAll(async () => {
  services = await startServices({ modules: [createContentService({ catalogue: { now: NOW }, media: async () => [] })] })
})
afterAll(() => services.close())
// The promise is returned so that a test starts only after the reset has been answered.
beforeEach(() => fetch(`${services.url}/__control/reset`, { method: 'POST' }))

/**
 * The operation name `getProduct` matters: the slow failure is aimed at it and the request counts
 * are listed under it.
 */
const PRODUCT_QUERY =
  'query getProduct($code: String) { product(product_code: $code) { data { id attributes { name image { data { attributes { url } } } } } } }'

function post(body: unknown, bearer = token) {
  return fetch(`${services.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
  })
}

/**
 * A failure without `times` is not limited to one answer; the reset before the next test ends it.
 */
const fail = (fault: object) => fetch(`${services.url}/__control/content/fail`, { method: 'POST', body: JSON.stringify(fault) })

describe('content stand-in over HTTP', () => {
  it('answers a valid query with picture addresses relative to its own origin', async () => {
    const response = await post({ query: PRODUCT_QUERY, variables: { code: 'ZLK1001' } })
    expect(response.status).toBe(200)
    const { data } = await response.json()
    expect(data.product.data.attributes.name).toBe('Norvane Issue 1001')
    expect(data.product.data.attributes.image.data.attributes.url).toBe('/uploads/covers/ZLK1001.default.svg')
  })

  // An empty string does not trigger the default of `bearer`, so the first case really sends a
  // header with no token in it. The second changes only the last character, which needs a token
  // that does not end in 2. `$code` may be left out of the query, so the refusal comes from the
  // token and not from the document.
  it.each([
    ['no token', ''],
    ['a wrong token', `${token.slice(0, -1)}2`],
  ])('refuses %s with 401', async (_name, bearer) => {
    const response = await post({ query: PRODUCT_QUERY }, bearer)
    expect(response.status).toBe(401)
  })

  it('answers 400 with errors for a document that does not validate', async () => {
    const response = await post({ query: '{ products { data { id attributes { colour } } } }' })
    expect(response.status).toBe(400)
    expect((await response.json()).errors[0].message).toMatch(/colour/)
  })

  it('answers a preflight with the request headers a default content server allows, not those asked about', async () => {
    // fetch may not send preflight headers itself, so the preflight is made by hand.
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      // Asks for `access-control-allow-origin` as well, which the expected answer does not list. A
      // server that merely echoed the requested names would fail here.
      const headers = {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Headers': 'access-control-allow-origin,authorization,content-type',
      }
      // `end()` sends the request, and the promise resolves once the response headers are in. The
      // error handler turns a failed connection into a rejection instead of a test that waits
      // until its timeout.
      request(`${services.url}/graphql`, { method: 'OPTIONS', headers }, resolve).on('error', reject).end()
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-headers']).toBe('Content-Type, Authorization, Origin, Accept')
  })

  // Each check gets the raw text, because the "not-json" answer cannot be parsed. Two of the forms
  // look alike to a careless client: both have status 200, but one has null as its `data` and the
  // other an empty object without `product`.
  it.each([
    ['http-500', 500, (text: string) => expect(text).toBe('Internal Server Error')],
    ['not-json', 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['data-null', 200, (text: string) => expect(JSON.parse(text).data).toBeNull()],
    ['missing-member', 200, (text: string) => expect(JSON.parse(text).data).toEqual({})],
  ])('fails the next answer as %s, then answers again', async (form, status, check) => {
    await fail({ form, times: 1 })
    const failed = await post({ query: PRODUCT_QUERY, variables: { code: 'ZLK1001' } })
    expect(failed.status).toBe(status)
    check(await failed.text())
    // The same query again shows that `times: 1` was used up by the first answer.
    const next = await post({ query: PRODUCT_QUERY, variables: { code: 'ZLK1001' } })
    expect((await next.json()).data.product.data.id).toBeTruthy()
  })

  it('answers slowly, and only the named operation', async () => {
    await fail({ form: 'slow', delayMs: 300, operation: 'getProduct' })
    let started = Date.now()
    // Sent while the failure is in force: this query has no operation name, so it must not be
    // delayed. The 250 ms limit lies below the 300 ms delay, so a delayed answer would be noticed.
    await post({ query: '{ categories { data { id } } }' })
    expect(Date.now() - started).toBeLessThan(250)
    started = Date.now()
    const slow = await post({ query: PRODUCT_QUERY, variables: { code: 'ZLK1001' } })
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(slow.status).toBe(200)
  })

  it('refuses an unknown failure form', async () => {
    expect((await fail({ form: 'teapot' })).status).toBe(400)
  })

  it('counts requests per operation until reset', async () => {
    await post({ query: PRODUCT_QUERY, variables: { code: 'ZLK1001' } })
    // Refused for its token but still counted, which is why `getProduct` is expected to reach 2.
    // The name comes from the query text, as no `operationName` is sent.
    await post({ query: PRODUCT_QUERY, variables: { code: 'ZLK1002' } }, 'wrong')
    // Neither the body nor the query text names this operation, so it is counted as "(anonymous)".
    await post({ query: '{ categories { data { id } } }', operationName: null })
    const counts = await (await fetch(`${services.url}/__control/content/requests`)).json()
    expect(counts).toEqual({ getProduct: 2, '(anonymous)': 1 })
    await fetch(`${services.url}/__control/reset`, { method: 'POST' })
    expect(await (await fetch(`${services.url}/__control/content/requests`)).json()).toEqual({})
  })

  // The pictures are SVG whatever the address says: ZLK1010 is asked for as .png and ZLK1011 with
  // no extension, and both must answer with the SVG content type. In the last case fetch resolves
  // the ".." before sending, so the server is asked for /uploads/secret.svg.
  it.each([
    ['/uploads/covers/ZLK1001.svg', 200],
    ['/uploads/covers/ZLK1001.default.svg', 200],
    ['/uploads/covers/ZLK1001.large.svg', 200],
    ['/uploads/previews/NVB3001-2.svg', 200],
    ['/uploads/covers/ZLK1010.png', 200],
    ['/uploads/covers/ZLK1011', 200],
    ['/uploads/covers/ZLK1001.gif', 404],
    ['/uploads/covers/NOPE1.svg', 404],
    ['/uploads/covers/../secret.svg', 404],
  ])('serves generated pictures: %s', async (path, status) => {
    const response = await fetch(`${services.url}${path}`)
    expect(response.status).toBe(status)
    if (status === 200) {
      expect(response.headers.get('content-type')).toBe('image/svg+xml')
      expect(await response.text()).toMatch(/^<\?xml[\s\S]*<svg/)
    }
  })
})

/**
 * Asks for `tags` twice, capped and complete. The alias is needed because GraphQL does not allow
 * one response name to stand for the same field with different arguments.
 */
const RICH_QUERY = `query rich($code: String) { product(product_code: $code) { data { attributes {
  tags { data { id } }
  allTags: tags(pagination: { limit: -1 }) { data { id } }
  image_gallery { data { id } }
  episodes { data { id } }
  product_contributors { data { id } }
} } } }`

/**
 * Returns only `data` and does not look at the status or errors, so a refused query shows up as a
 * failure where the test reads its result. `url` lets a test ask a second server.
 */
const data = async (body: unknown, url = services.url) =>
  (
    await (
      await fetch(`${url}/graphql`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
    ).json()
  ).data
const count = (list: { data: unknown[] }) => list.data.length

describe('content stand-in as a real content server', () => {
  it('caps every list asked for without pagination at its page size of 10, relation lists inside a record included', async () => {
    const { products } = await data({ query: '{ products { data { id } meta { pagination { total pageSize } } } }' })
    expect(products.data).toHaveLength(10)
    expect(products.meta.pagination.pageSize).toBe(10)
    // The cap proves something only if there are more than 10 products. The next query, with
    // `limit: -1`, must then return as many as this total.
    expect(products.meta.pagination.total).toBeGreaterThan(10)
    expect(count((await data({ query: '{ products(pagination: { limit: -1 }) { data { id } } }' })).products)).toBe(
      products.meta.pagination.total,
    )

    const rich = (await data({ query: RICH_QUERY, variables: { code: RICH_PRODUCT_CODE } })).product.data.attributes
    expect([rich.tags, rich.image_gallery, rich.episodes, rich.product_contributors].map(count)).toEqual([10, 10, 10, 10])
    expect(count(rich.allTags)).toBe(RICH_TAG_COUNT)
  })

  it('takes its page size as a setting', async () => {
    const wide = await startServices({ modules: [createContentService({ catalogue: { now: NOW }, media: async () => [], pageSize: 20 })] })
    try {
      const rich = (await data({ query: RICH_QUERY, variables: { code: RICH_PRODUCT_CODE } }, wide.url)).product.data.attributes
      // With a page size of 20 both lists arrive whole, so these two counts must not exceed 20.
      // The products are still cut, now at 20.
      expect([rich.tags, rich.image_gallery].map(count)).toEqual([RICH_TAG_COUNT, RICH_LIST_COUNT])
      expect(count((await data({ query: '{ products { data { id } } }' }, wide.url)).products)).toBe(20)
    } finally {
      // Closes the second server even when an expectation fails; `afterAll` closes only the shared
      // one.
      await wide.close()
    }
  })

  it('hides a draft from lists, from relations and from a lookup by its code', async () => {
    const codesOf = (list: { data: { attributes: { product_code: string } }[] }) => list.data.map((row) => row.attributes.product_code)
    expect((await data({ query: PRODUCT_QUERY, variables: { code: DRAFT_PRODUCT_CODE } })).product.data).toBeNull()
    // `limit: -1` is essential: in a list cut at 10 the draft could be absent just because it
    // comes later. Finding the rich product in the same list shows that the list is not simply
    // empty.
    const listed = await data({ query: `{ products(pagination: { limit: -1 }) { data { attributes { product_code } } } }` })
    expect(codesOf(listed.products)).not.toContain(DRAFT_PRODUCT_CODE)
    expect(codesOf(listed.products)).toContain(RICH_PRODUCT_CODE)
    const collections = await data({
      query:
        '{ collections(filters: { name: { eq: "Start Here" } }) { data { attributes { products(pagination: { limit: -1 }) { data { attributes { product_code } } } } } } }',
    })
    const inCollection = codesOf(collections.collections.data[0].attributes.products)
    expect(inCollection).toContain(RICH_PRODUCT_CODE)
    expect(inCollection).not.toContain(DRAFT_PRODUCT_CODE)
    // A list filtered by the draft's code answers an empty array, where the single lookup above
    // answers null.
    const featured = await data({ query: '{ products(filters: { product_code: { eq: "' + DRAFT_PRODUCT_CODE + '" } }) { data { id } } }' })
    expect(featured.products.data).toEqual([])
  })
})
