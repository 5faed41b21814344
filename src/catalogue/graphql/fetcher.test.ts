/*
 * Runs both catalogue fetchers, the promise one and the async-data one, over real HTTP against a
 * content service started once for all the tests. Each test begins with a new store, the endpoint
 * pointed at that service and a reset of the service. Control routes then make the service fail or
 * answer slowly, and its request log shows what was really sent. The groups cover successful
 * answers, failures, and the sharing of identical requests that overlap.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContentService } from '../../../local-services/content/index'
import { startServices, type RunningServices } from '../../../local-services/server'
import { useAuthStore } from '@/core/session/useAuthStore'
import { MISSING_DOCUMENT_MESSAGE } from './catalogueDocuments'
import type { FlatRecord } from './flatten'
import type { CatalogueVariables } from './productsVariables'
import { promiseCatalogueData } from './promiseCatalogueData'
import { useCatalogueData } from './useCatalogueData'
import { UNREACHABLE_ORIGIN } from '@/testing/networkGuard'

let services: RunningServices
beforeAll(async () => {
  // The clock is fixed, so anything the service derives from the current date stays the same on
  // every run.
  services = await startServices({ modules: [createContentService({ catalogue: { now: Date.UTC(2026, 0, 15) }, media: async () => [] })] })
})
afterAll(() => services.close())

beforeEach(async () => {
  // A new store undoes the offline status a test may have set, and the endpoint is written again
  // because one failure case points it at an unreachable origin.
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${services.url}/graphql`
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
})

/**
 * Arms one failure of the given form. With `times: 1` it is used up by a single request, so a
 * later query in the same test is answered normally.
 */
const fail = (form: string) => fetch(`${services.url}/__control/content/fail`, { method: 'POST', body: JSON.stringify({ form, times: 1 }) })
/**
 * Reads the logged requests for the GraphQL path only, so the calls to the control routes do not
 * count.
 */
const sentRequests = async () =>
  (await (await fetch(`${services.url}/__control/log?path=/graphql`)).json()) as { body: { variables?: unknown } }[]
/**
 * These two helpers only cast and check nothing at run time; a wrong shape shows up in the
 * expectation that follows.
 */
const list = (data: unknown) => data as FlatRecord[]
const record = (data: unknown) => data as FlatRecord

/**
 * Looks the id up by product code. This sends a request of its own, which matters to a test that
 * counts requests.
 */
const productId = async (code: string) => record((await promiseCatalogueData('product', { product_code: code })).data).id

describe('promiseCatalogueData', () => {
  it('fetches a products page, flattened, with its page information', async () => {
    const answer = await promiseCatalogueData('products', { limit: 3 })
    const rows = list(answer.data)
    expect(rows).toHaveLength(3)
    expect(rows[0]).toMatchObject({ id: expect.stringMatching(/^\d+$/), product_code: expect.any(String), variants: expect.any(Array) })
    expect(record(rows[1].image).url).toMatch(/\/uploads\/covers\/.+\.svg$/)
    // The page count follows from the total: 321 products in pages of 3 make 107 pages.
    expect(answer.meta).toEqual({ pagination: { total: 321, page: 1, pageSize: 3, pageCount: 107 } })
  })

  it('sends the configured base filter first, and the bearer token', async () => {
    // Read from the running configuration, so the expectation below follows whatever base filter
    // is configured.
    const base = window.__APP_CONFIG__!.public.productsQueryBaseVariables.and
    const own = { product_code: { in: ['ZLK1001', 'ORL2001'] } }
    const answer = await promiseCatalogueData('products', { filters: { and: [own], or: [] }, take: 5 })
    expect(
      list(answer.data)
        .map((row) => row.product_code)
        .sort(),
    ).toEqual(['ORL2001', 'ZLK1001'])
    const [sent] = await sentRequests()
    // The caller's condition comes after the base conditions. The empty `or` and the unknown
    // `take` are gone from what was sent, which is why the whole object is compared.
    expect(sent.body.variables).toEqual({ filters: { and: [...base, own] } })
  })

  it('sends the headers Content-Type and Authorization only, as a content server with default CORS settings allows', async () => {
    // The spy has no replacement, so the request still reaches the service while its arguments are
    // recorded.
    const send = vi.spyOn(globalThis, 'fetch')
    try {
      await promiseCatalogueData('product', { product_code: 'ZLK1008' })
      const [, init] = send.mock.calls[0]
      const token = String(window.__APP_CONFIG__!.public.strapiGraphqlToken)
      expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` })
    } finally {
      // Restored even when an expectation throws, so the spy does not stay on the global `fetch`
      // for later tests.
      send.mockRestore()
    }
  })

  it('fetches one product, without meta, its variants under their own name', async () => {
    const answer = await promiseCatalogueData('product', { product_code: 'ZLK1008' })
    expect(record(answer.data)).toMatchObject({
      product_code: 'ZLK1008',
      product_variants: expect.any(Array),
      product_type: { name: 'comic' },
    })
    // Only the list document uses the alias `variants`; code reading a single product has to use
    // `product_variants`.
    expect(record(answer.data)).not.toHaveProperty('variants')
    expect(answer).not.toHaveProperty('meta')
  })

  // The root member is present here and only its `data` is null, so the root lookup does not
  // throw. A failed fetch also gives null data, but with `meta` set to an empty string, and the
  // missing `meta` tells the two apart.
  it('answers data null for a product code that does not exist, which is no failure', async () => {
    const answer = await promiseCatalogueData('product', { product_code: 'NOPE1' })
    expect(answer.data).toBeNull()
    expect(answer).not.toHaveProperty('meta')
  })

  it('fetches the contributors and episodes of a product', async () => {
    const id = await productId('ZLK1001')
    const contributors = list((await promiseCatalogueData('productContributors', { productId: id })).data)
    const names = contributors.map((entry) => record(entry.contributor).name as string)
    // Compared with a sorted copy, because `sort` works in place and would otherwise reorder the
    // very list being checked.
    expect(names).toEqual([...names].sort())
    const episodes = await promiseCatalogueData('episodes', { productId: id })
    expect(list(episodes.data)).toHaveLength(3)
    expect(record(record(list(episodes.data)[0]).story).series).toEqual(expect.any(String))
    expect(episodes.meta).toMatchObject({ pagination: { total: 3 } })
  })

  it('fetches every category by name without a limit, and honours the seeding filter', async () => {
    const all = list((await promiseCatalogueData('categories')).data).map((category) => category.name as string)
    expect(all.length).toBeGreaterThanOrEqual(30)
    expect(all).toEqual([...all].sort())
    const seeded = list(
      (
        await promiseCatalogueData('categories', {
          filters: {
            and: [
              { applications: { name: { in: ['norvane', 'norvane-site', 'norvane-shop', 'glimmerow-comics-shop'] } } },
              { products: { product_type: { name: { notIn: ['merchandise'] } } } },
              { name: { notIn: ['merchandise', 'gift-vouchers', 'games', 'prints', 'subscriber-category'] } },
            ],
          },
        })
      ).data,
    ).map((category) => category.name)
    // The three conditions are joined by `and`, so a category must satisfy them all to be listed.
    expect(seeded).toContain('fantasy')
    expect(seeded).not.toContain('prints')
    // This name is not in the excluded list above, so its absence must come from the application
    // or the product type condition.
    expect(seeded).not.toContain('partner-exclusives')
  })

  it('fetches the collections with at most their newest product, and one collection newest first', async () => {
    const collections = await promiseCatalogueData('collections')
    expect(collections).not.toHaveProperty('meta')
    const rows = list(collections.data)
    expect(rows.length).toBeGreaterThanOrEqual(5)
    expect(rows.every((row) => (row.products as unknown[]).length <= 1)).toBe(true)
    const first = record((rows[0].products as FlatRecord[])[0])
    // Collection summaries select no ids, neither for the product nor for its categories, so code
    // working on them cannot use an id as a key.
    expect(first.id).toBeUndefined()
    expect(first.categories).toEqual(expect.arrayContaining([{ id: undefined, name: 'norvane-weekly' }]))

    const single = record((await promiseCatalogueData('collection', { id: rows[0].id })).data)
    expect(single.name).toBe('Subscribe to Norvane')
    const summaries = single.products as FlatRecord[]
    // The single collection document sets no page limit on its products, unlike the list document
    // with its limit of 1.
    expect(summaries.length).toBeGreaterThan(1)
    expect(summaries[0]).not.toHaveProperty('categories')
  })
})

describe('catalogue fetch failures', () => {
  // Both fetchers go through the same refusal tests, as they must reject in the same way before
  // anything is sent.
  const variants = {
    promise: promiseCatalogueData,
    asyncData: useCatalogueData,
  }

  it.each(Object.entries(variants))('%s: offline refuses before looking at the kind, and sends nothing', async (_name, fetcher) => {
    useAuthStore().assignNetworkStatus(false)
    // `toBe` is meant literally: the rejection value is the bare string, not an Error, so
    // `toThrow` would not suit it.
    await expect(fetcher('products')).rejects.toBe("You're offline")
    // An unknown kind still gets the offline text, which shows that the network status is checked
    // first.
    await expect(fetcher('no-such-kind')).rejects.toBe("You're offline")
    expect(await sentRequests()).toEqual([])
  })

  it.each(Object.entries(variants))('%s: a kind without a document fails, case included', async (_name, fetcher) => {
    await expect(fetcher('Products')).rejects.toThrow(MISSING_DOCUMENT_MESSAGE)
    expect(await sentRequests()).toEqual([])
  })

  // Each entry prepares one way for a fetch to go wrong. The first four arm the service, the last
  // two change the configuration the next fetch reads.
  const failures: [string, () => Promise<unknown>][] = [
    ['HTTP 500', () => fail('http-500')],
    ['an answer that is not JSON', () => fail('not-json')],
    ['data null', () => fail('data-null')],
    ['no member for the kind', () => fail('missing-member')],
    ['a wrong token', async () => void (window.__APP_CONFIG__!.public.strapiGraphqlToken = 'f'.repeat(256))],
    ['no connection', async () => void (window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${UNREACHABLE_ORIGIN}/graphql`)],
  ]

  // This variant does not reject once the query is prepared: every failure from the request
  // onwards becomes the same value, so its callers must test for null data.
  it.each(failures)('promise variant: %s resolves with data null and meta ""', async (_name, arrange) => {
    await arrange()
    await expect(promiseCatalogueData('products')).resolves.toEqual({ data: null, meta: '' })
  })

  it.each(failures)('async-data variant: %s logs and fails', async (_name, arrange) => {
    await arrange()
    // Silences the error output these cases are expected to cause, so it does not clutter the test
    // run.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(useCatalogueData('categories')).rejects.toBeTruthy()
    errors.mockRestore()
  })

  it('async-data variant: answers the flattened data with pending over and no error', async () => {
    const { catalogueData, pending, error } = await useCatalogueData('categories', { filters: { name: { eq: 'fantasy' } } })
    expect(list(catalogueData.data).map((category) => category.name)).toEqual(['fantasy'])
    expect(catalogueData.meta).toMatchObject({ pagination: { total: 1 } })
    // Awaiting the call is enough: by then the fetch has settled and the state is final.
    expect(pending.value).toBe(false)
    expect(error.value).toBeNull()
  })

  // As with a missing product, the root member exists and holds null data, so nothing is thrown.
  it('async-data variant: a collection that does not exist is an answer, not a failure', async () => {
    const { catalogueData } = await useCatalogueData('collection', { id: '999' })
    expect(catalogueData.data).toBeNull()
  })
})

describe('identical requests in flight', () => {
  const FANTASY = { filters: { name: { eq: 'fantasy' } } }
  const HORROR = { filters: { name: { eq: 'horror' } } }
  const viaPromise = (variables: CatalogueVariables) => promiseCatalogueData('categories', variables)
  // Unwraps the async-data result, so both helpers give an object with `data` and the cases below
  // can treat them alike.
  const viaAsyncData = async (variables: CatalogueVariables) => (await useCatalogueData('categories', variables)).catalogueData
  // The first answer is held back, so the calls made together surely overlap.
  const holdNextAnswer = () =>
    fetch(`${services.url}/__control/content/fail`, { method: 'POST', body: JSON.stringify({ form: 'slow', delayMs: 300, times: 1 }) })

  // Each row gives the fetchers, the variables for each by position, and the number of requests
  // the service should log.
  it.each([
    ['the same kind and variables share one request', [viaPromise, viaPromise], [FANTASY, FANTASY], 1],
    ['both variants share one request', [viaPromise, viaAsyncData], [FANTASY, FANTASY], 1],
    ['other variables are another request', [viaPromise, viaPromise], [FANTASY, HORROR], 2],
  ] as const)('%s', async (_case, fetchers, variables, requests) => {
    // Awaited before the fetchers start, so the delay is in place when the first query arrives.
    await holdNextAnswer()
    // `map` starts every fetcher before any of them is awaited, so the calls overlap.
    const answers = await Promise.all(fetchers.map((fetcher, index) => fetcher(variables[index])))
    expect(await sentRequests()).toHaveLength(requests)
    // Each filter matches one category, so every caller must get one row, whether its request was
    // shared or its own.
    expect(answers.every((answer) => list(answer.data).length === 1)).toBe(true)
  })

  // The shared result is the answer's text, not a parsed object, so each caller builds its own
  // records and may change them freely.
  it('gives every caller its own records of the one answer', async () => {
    await holdNextAnswer()
    const [first, second] = await Promise.all([viaPromise(FANTASY), viaPromise(FANTASY)])
    expect(second).toEqual(first)
    list(first.data)[0].name = 'changed by the first caller'
    expect(list(second.data)[0].name).toBe('fantasy')
  })

  it('ends when the request settles: the same query afterwards asks again, also after a shared failure', async () => {
    await fail('http-500')
    // Only one failure is armed. Had the second caller sent its own request, it would have
    // received data, so two empty answers prove that the failure was shared.
    expect(await Promise.all([viaPromise(FANTASY), viaPromise(FANTASY)])).toEqual([
      { data: null, meta: '' },
      { data: null, meta: '' },
    ])
    expect(await sentRequests()).toHaveLength(1)
    expect(list((await viaPromise(FANTASY)).data)).toHaveLength(1)
    expect(list((await viaPromise(FANTASY)).data)).toHaveLength(1)
    // One shared failed request and two later ones make 3: neither a failure nor a success is kept
    // once its request has settled.
    expect(await sentRequests()).toHaveLength(3)
  })
})
