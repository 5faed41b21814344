/*
 * Exercises the cache-then-network read against a test database and a local content service. A
 * request carries a local query already under way, a function that asks the network and a
 * repository to save to; the call hands back the cached value in a ref, and the answer may replace
 * it later. The tests therefore await the call first, check the cached state, then wait for the
 * background half before looking at rows, stamps and logs. Stamps live in local storage and decide
 * whether a filled cache is fresh enough to skip the network.
 */
import { createPinia, setActivePinia } from 'pinia'
import { In } from 'typeorm'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, watch } from 'vue'
import { createContentService } from '../../../local-services/content/index'
import { startServices, type RunningServices } from '../../../local-services/server'
import { promiseCatalogueData, type FlatRecord } from '../graphql'
import { CollectionEntity, ProductEntity, type Product } from '../records'
import type { AnswerProduct } from '../services/answers'
import { CollectionService } from '../services/CollectionService'
import { ProductService } from '../services/ProductService'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import { getLastNetworkCallTime, LAST_CALLS_KEY } from './lastCalls'
import { networkCacheResponse, type NetworkCacheRequest } from './networkCacheResponse'

const MINUTE = 60_000
const CODES = ['ZLK1001', 'ZLK1002', 'ORL2001']

let services: RunningServices
beforeAll(async () => {
  // One service serves the whole suite, with a fixed catalogue time so that its answers do not
  // depend on the day of the run.
  services = await startServices({ modules: [createContentService({ catalogue: { now: Date.UTC(2026, 0, 15) }, media: async () => [] })] })
})
afterAll(() => services.close())

let database: TestCatalogueDatabase
let logs: string[]
let errors: unknown[][]
// Each test starts with a new store, a new database and a service whose request counts are
// cleared. The function returned at the end is run by Vitest as the clean-up after each test.
beforeEach(async () => {
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${services.url}/graphql`
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  database = await createTestDataSource()
  logs = []
  errors = []
  // The captured lines are part of what is checked: several tests recognise a save or a failure by
  // its log text.
  const log = vi.spyOn(console, 'info').mockImplementation((line: string) => void logs.push(line))
  const error = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
  return () => {
    log.mockRestore()
    error.mockRestore()
  }
})

/**
 * A function, because the database is replaced before each test and a repository kept from an
 * earlier one would point at the old database.
 */
const products = () => database.repository(ProductEntity)
/**
 * An operation that was never asked for is absent from the service's answer and counts as 0.
 */
const requestCount = async (operation: string) =>
  ((await (await fetch(`${services.url}/__control/content/requests`)).json())[operation] ?? 0) as number

/**
 * Saving products links them to their collections, so a test that expects the save to succeed
 * stores these first.
 */
async function storeCollections() {
  const collections = (await promiseCatalogueData<FlatRecord[]>('collections')).data!
  await database.repository(CollectionEntity).save(collections.map((answer) => CollectionService.makeCollection(answer)))
}

/** A request like the services make, with its network half and saves observable. */
function observed<T extends object>(
  request: Omit<NetworkCacheRequest<T>, 'isFetching' | 'repository'> & { repository: NetworkCacheRequest<T>['repository'] },
) {
  const saves: Promise<unknown>[] = []
  const network: Promise<unknown>[] = []
  const full: NetworkCacheRequest<T> = {
    ...request,
    isFetching: ref(true),
    // Only real promises are recorded, so the length of the list is the number of network halves
    // started.
    networkResponse: () => {
      const pending = request.networkResponse()
      if (pending) network.push(pending)
      return pending
    },
    repository: {
      // Records the save and hands back the same promise, so a failure still reaches the code
      // under test.
      save: (records) => {
        const saving = request.repository.save(records)
        saves.push(saving)
        return saving
      },
    },
  }
  /** Waits until the network half, its handling and its save are over. */
  const settled = async () => {
    await Promise.allSettled(network)
    await new Promise((resolve) => setTimeout(resolve, 5))
    await Promise.allSettled(saves)
  }
  return { request: full, saves, network, settled }
}

function productsRequest(name = 'getProducts__test', codes = CODES) {
  // The local query starts as soon as the request is built, not when it is handed over, so rows a
  // test wants in the cache must be stored before this is called.
  return observed<Product>({
    cachedResponse: products().find({ where: { product_code: In(codes) }, order: { id: 'ASC' } }),
    networkResponse: () =>
      promiseCatalogueData<AnswerProduct[]>('products', { filters: { and: [{ product_code: { in: codes } }] }, sort: 'id:ASC' }).then(
        (answer) => (answer.data ?? []).map(ProductService.makeProduct),
      ),
    repository: products(),
    cacheUniqueName: name,
  })
}

function productRequest(code: string) {
  return observed<Product>({
    cachedResponse: products().findOne({ where: { product_code: code } }),
    // A product the service does not know becomes an empty record, the case in which the cache
    // must be kept.
    networkResponse: () =>
      promiseCatalogueData<AnswerProduct>('product', { product_code: code }).then((answer) =>
        answer.data ? ProductService.makeProduct(answer.data) : {},
      ),
    repository: products(),
    cacheUniqueName: `getProduct__${code}`,
  })
}

/**
 * Overwrites the whole entry, so stamps of other queries are gone afterwards.
 */
const stampAgo = (name: string, minutes: number) =>
  localStorage.setItem(LAST_CALLS_KEY, JSON.stringify({ [name]: Date.now() - minutes * MINUTE }))

/**
 * Fills the database through the code under test, which leaves a stamp as well as rows. The check
 * on the save count makes a failed set-up show here, not in the test that relies on it.
 */
async function fillCache() {
  await storeCollections()
  const first = productsRequest()
  await networkCacheResponse(first.request)
  await first.settled()
  expect(first.saves).toHaveLength(1)
}

describe('networkCacheResponse', () => {
  it('asks the network for an empty cache whatever the stamp says, then saves and stamps', async () => {
    await storeCollections()
    stampAgo('getProducts__test', 1)
    const { request, settled } = productsRequest()
    const result = await networkCacheResponse(request)
    expect(result.cachedDataRef.value).toEqual([])
    // The one-minute-old stamp alone would favour the cache, yet the network is asked because
    // there are no rows to show.
    expect(result.preferCache.value).toBe(true)
    expect(result.askedNetwork).toBe(true)
    await settled()
    expect((result.cachedDataRef.value as Product[]).map((row) => row.product_code).sort()).toEqual([...CODES].sort())
    expect((await products().find({ where: { product_code: In(CODES) } })).length).toBe(3)
    expect(getLastNetworkCallTime('getProducts__test')).toBeGreaterThan(Date.now() - MINUTE)
    expect(logs.some((line) => /^\[NetworkCacheSRV\] - Attempting array save - , size: \d+$/.test(line))).toBe(true)
  })

  // The two rows sit on either side of the limit: 59 minutes is still fresh, while at 60 the age
  // is no longer below the limit and one request goes out.
  it.each([
    [59, 0],
    [60, 1],
  ])('with a filled cache stamped %i minutes ago sends %i requests', async (minutes, expected) => {
    await fillCache()
    // Clears the request made while filling the cache, so the count below covers only the second
    // read.
    await fetch(`${services.url}/__control/reset`, { method: 'POST' })
    stampAgo('getProducts__test', minutes)
    const { request, network, settled } = productsRequest()
    const result = await networkCacheResponse(request)
    await settled()
    expect((result.cachedDataRef.value as Product[]).map((row) => row.product_code).sort()).toEqual([...CODES].sort())
    expect(network).toHaveLength(expected)
    expect(result.askedNetwork).toBe(expected === 1)
    expect(await requestCount('getProducts')).toBe(expected)
  })

  it('replaces the value with an answer equal to the cache, saves nothing and writes no stamp', async () => {
    await fillCache()
    localStorage.removeItem(LAST_CALLS_KEY)
    const cached = await products().find({ where: { product_code: In(CODES) }, order: { id: 'ASC' } })
    // Equal in content but a different object, so the identity check below can tell that the value
    // was replaced although nothing needed saving.
    const answer = structuredClone(cached)
    const { request, saves, settled } = observed<Product>({
      cachedResponse: Promise.resolve(cached),
      networkResponse: () => Promise.resolve(answer),
      repository: products(),
      cacheUniqueName: 'equal',
    })
    const result = await networkCacheResponse(request)
    await settled()
    expect(result.cachedDataRef.value).toBe(answer)
    expect(saves).toHaveLength(0)
    expect(getLastNetworkCallTime('equal')).toBeNull()
  })

  it('saves only the rows that changed, merged over the cached ones', async () => {
    await fillCache()
    const cached = await products().find({ where: { product_code: In(CODES) }, order: { id: 'ASC' } })
    const answer = structuredClone(cached)
    // Only the second row differs from the cache, so it alone may reach the save.
    answer[1] = { ...answer[1], name: 'Renamed' }
    const { request, settled } = observed<Product>({
      cachedResponse: Promise.resolve(cached),
      networkResponse: () => Promise.resolve(answer),
      repository: { save: (records) => ((saved = records as Product[]), Promise.resolve()) },
      cacheUniqueName: 'changed',
    })
    // Assigned by the save function above, which runs only after the call below, when this
    // variable already exists.
    let saved: Product[] = []
    await networkCacheResponse(request)
    await settled()
    expect(saved.map((row) => [row.id, row.name])).toEqual([[answer[1].id, 'Renamed']])
    // The saved row is a merged object, not the answer's own.
    expect(saved[0]).not.toBe(answer[1])
    expect(getLastNetworkCallTime('changed')).not.toBeNull()
  })

  it('keeps the cache for an empty answer', async () => {
    await fillCache()
    const { request, saves, settled } = productsRequest('getProducts__none', ['NOPE1'])
    const cached = [{ id: 1, name: 'kept' }] as Product[]
    // Puts a known row in place of the query, which would find nothing for this code, so that
    // there is something for the empty answer to leave alone.
    request.cachedResponse = Promise.resolve(cached)
    const result = await networkCacheResponse(request)
    await settled()
    expect(result.cachedDataRef.value).toBe(cached)
    expect(saves).toHaveLength(0)
    expect(getLastNetworkCallTime('getProducts__none')).toBeNull()
  })

  it('holds an empty list for an unstored product, then the product, saved and stamped', async () => {
    await storeCollections()
    const { request, settled } = productRequest('ZLK1008')
    const result = await networkCacheResponse(request)
    // A single read that finds no row is held as an empty list, not as null; the product takes its
    // place once the answer arrives.
    expect(result.cachedDataRef.value).toEqual([])
    await settled()
    expect(result.cachedDataRef.value).toMatchObject({ product_code: 'ZLK1008' })
    expect(await products().findOne({ where: { product_code: 'ZLK1008' } })).toMatchObject({ product_code: 'ZLK1008' })
    expect(getLastNetworkCallTime('getProduct__ZLK1008')).not.toBeNull()
    expect(logs.some((line) => line.startsWith('[NetworkCacheSRV] - Attempting single save - , size: '))).toBe(true)
  })

  it('keeps the cache for an empty record of a product the service does not know', async () => {
    const { request, saves, settled } = productRequest('NOPE1')
    const result = await networkCacheResponse(request)
    await settled()
    expect(result.cachedDataRef.value).toEqual([])
    expect(saves).toHaveLength(0)
  })

  it('still shows the answer of a failed save, and asks the network again at the next read', async () => {
    // Without the collections stored, linking the products to them fails the save.
    const first = productsRequest()
    const result = await networkCacheResponse(first.request)
    await first.settled()
    expect((result.cachedDataRef.value as Product[]).length).toBe(3)
    expect(errors.some(([line]) => line === '[NetworkCacheSRV] - Array save failed')).toBe(true)
    expect(getLastNetworkCallTime('getProducts__test')).toBeNull()
    expect(await products().find()).toEqual([])

    const second = productsRequest()
    await networkCacheResponse(second.request)
    await second.settled()
    // With no stamp written and no rows stored, the second read cannot rely on the cache: one
    // request from each read makes two.
    expect(await requestCount('getProducts')).toBe(2)
  })

  it('reports a failed single save and shows the answer', async () => {
    // The collections are left out here too, which is what makes this save fail.
    const { request, settled } = productRequest('ZLK1001')
    const result = await networkCacheResponse(request)
    await settled()
    expect(result.cachedDataRef.value).toMatchObject({ product_code: 'ZLK1001' })
    expect(errors.some(([line]) => line === '[NetworkCacheSRV] - Single save failed')).toBe(true)
    expect(getLastNetworkCallTime('getProduct__ZLK1001')).toBeNull()
  })

  it('lets a watcher started right after the call see the replacement, even of an answer ready at once', async () => {
    const answer = [{ id: 5, name: 'net' }]
    const { request, settled } = observed<{ id: number; name: string }>({
      cachedResponse: Promise.resolve([]),
      networkResponse: () => Promise.resolve(answer),
      repository: { save: () => Promise.resolve() },
      cacheUniqueName: 'watched',
    })
    const result = await networkCacheResponse(request)
    const seen: unknown[] = []
    // The synchronous watcher records each replacement as it happens and is not called for the
    // value already there. Exactly one entry therefore shows that the answer, though ready at
    // once, was applied only after the caller had the ref.
    watch(result.cachedDataRef, (value) => seen.push(value), { flush: 'sync' })
    await settled()
    expect(seen).toEqual([answer])
  })

  it.each<[string, unknown, string]>([
    ['a list answer against a record cache', [{ id: 1 }], '[NetworkCacheSRV] - General error saving data'],
    ['a rejected network half', undefined, '[NetworkCacheSRV] - Error with async data'],
  ])('keeps the value for %s and reports it', async (_name, answer, line) => {
    const cache = { id: 1, name: 'cached' }
    const { request, settled } = observed<object>({
      cachedResponse: Promise.resolve(cache),
      // The row without an answer takes the rejecting branch, so one body covers both failures.
      networkResponse: () => (answer ? Promise.resolve(answer as object[]) : Promise.reject(new Error('offline'))),
      repository: { save: () => Promise.resolve() },
      cacheUniqueName: 'errors',
    })
    const result = await networkCacheResponse(request)
    await settled()
    expect(result.cachedDataRef.value).toBe(cache)
    // Comparing the whole list also proves that each failure is reported once, under its own
    // heading.
    expect(errors.map(([first]) => first)).toEqual([line])
  })

  it('fails with the local query and asks nothing', async () => {
    const networkResponse = vi.fn(() => Promise.resolve([]))
    const request = {
      cachedResponse: Promise.reject(new Error('no table')),
      networkResponse,
      repository: products(),
      isFetching: ref(true),
      cacheUniqueName: 'x',
    }
    // The error of the local query reaches the caller, unlike network and save errors, which are
    // only logged.
    await expect(networkCacheResponse(request)).rejects.toThrow('no table')
    expect(networkResponse).not.toHaveBeenCalled()
  })

  it('reads "lastCalls" text that is not JSON as empty and stamps over it', async () => {
    await storeCollections()
    // The broken text must neither stop the read nor block the stamp that follows the save.
    localStorage.setItem(LAST_CALLS_KEY, '{broken')
    const { request, settled } = productsRequest()
    await networkCacheResponse(request)
    await settled()
    expect(getLastNetworkCallTime('getProducts__test')).not.toBeNull()
  })

  it('does nothing more when the network function gives no promise', async () => {
    const request = {
      cachedResponse: Promise.resolve([]),
      networkResponse: () => undefined,
      repository: products(),
      isFetching: ref(true),
      cacheUniqueName: 'none',
    }
    // The call must still resolve with the cached value when there is no network half to wait for.
    const result = await networkCacheResponse(request)
    expect(result.cachedDataRef.value).toEqual([])
  })

  // The rows hold functions because the table is built while the tests are being collected, before
  // any database exists; building the request inside the test also starts its query after the
  // collections are stored.
  it.each([
    ['a list', false, () => productsRequest(), 'getProducts__test'],
    ['a list', true, () => productsRequest(), 'getProducts__test'],
    ['a single read', false, () => productRequest('ZLK1001'), 'getProduct__ZLK1001'],
    ['a single read', true, () => productRequest('ZLK1001'), 'getProduct__ZLK1001'],
  ])('stamps %s only once its rows have reached the store (the store refuses them: %s)', async (_case, refused, makeRequest, name) => {
    await storeCollections()
    // Replaced once the database starts to persist, giving the test control over when that step
    // ends and whether it succeeds. Called before then, it would do nothing.
    let endStore: () => void = () => undefined
    database.queue.persistWith(
      () => new Promise<void>((resolve, reject) => (endStore = () => (refused ? reject(new Error('quota')) : resolve()))),
    )
    const { request, saves, settled } = makeRequest()
    await networkCacheResponse(request)
    // The answer comes over HTTP, so the start of the save is polled for, not assumed.
    await expect.poll(() => saves.length).toBe(1)
    // Gives a stamp written too early time to appear, and the save time to reach the held step,
    // before the check that there is none.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(getLastNetworkCallTime(name)).toBeNull()
    endStore()
    // The save can finish only now that the held step has ended, so the stamp, or its absence
    // after a refusal, is final here.
    await settled()
    if (refused) expect(getLastNetworkCallTime(name)).toBeNull()
    else expect(getLastNetworkCallTime(name)).toBeGreaterThan(Date.now() - MINUTE)
  })
})
