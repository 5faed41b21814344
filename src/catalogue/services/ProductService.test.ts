/*
 * Runs the product reads against a content service started locally over HTTP and a test database
 * filled once with sample rows. Each read hands back a local half and a network half, and the
 * tests await them separately, then look at the flags, the console lines and the variables the
 * service was sent. The stored rows are shared by the tests, so those that save network answers
 * open a database of their own. Before each test the service's state, the Pinia store and the
 * console spies are renewed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createContentService } from '../../../local-services/content/index'
import { startServices, type RunningServices } from '../../../local-services/server'
import { RICH_PRODUCT_CODE } from '../../../local-services/seed/realServerSamples'
import { networkCacheResponse } from '@/catalogue/cache/networkCacheResponse'
import { ProductEntity, type Product } from '@/catalogue/records'
import type { UserProduct } from '@/catalogue/userProduct'
import { useAuthStore } from '@/core/session/useAuthStore'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import { bulkProducts, storeSampleCatalogue } from '@/testing/catalogue/sampleProducts'
import { ProductService } from './ProductService'

/**
 * A fixed clock for the content service's catalogue, so that its dates do not depend on the day
 * the tests run.
 */
const NOW = Date.UTC(2026, 0, 15)

let services: RunningServices
let database: TestCatalogueDatabase
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the services are
  // up.
  services = await startServices({ port: 0, modules: [createContentService({ catalogue: { now: NOW }, media: async () => [] })] })
  database = await createTestDataSource()
  // Thirty bulk rows are enough for a third page of nine: skipping 18 still leaves 12.
  await storeSampleCatalogue(database, bulkProducts(30))
})
afterAll(async () => {
  await database.close()
  await services.close()
})

let service: ProductService
let log: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // A new store for each test drops the offline status an earlier test may have set.
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${services.url}/graphql`
  // Tests read the first logged request as their own, or expect no request at all, so the log has
  // to start empty.
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  service = new ProductService(database)
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Vitest runs a function returned from beforeEach after the test, which puts the real console
  // methods back.
  return () => {
    log.mockRestore()
    warn.mockRestore()
  }
})

interface SentRequest {
  body: { variables?: { start?: number; limit?: number; sort?: string; take?: number; filters?: { and: unknown[] } } }
}
/**
 * Gives the GraphQL variables of the requests sent since the last reset, in the order of the log.
 * An empty list therefore means that the network was not asked.
 */
const sentVariables = async () =>
  ((await (await fetch(`${services.url}/__control/log?path=/graphql`)).json()) as SentRequest[]).map((r) => r.body.variables)
/**
 * Makes only the next content request fail, in the given form. It has to be awaited before the
 * read under test sends its request, and a later request is answered normally again.
 */
const failNext = (form: string) =>
  fetch(`${services.url}/__control/content/fail`, { method: 'POST', body: JSON.stringify({ form, times: 1 }) })
/**
 * Read from the configuration at each call. These conditions come first in the filter lists, so a
 * test spreads them before the ones it expects from the query itself.
 */
const base = () => window.__APP_CONFIG__!.public.productsQueryBaseVariables.and
const codes = (rows: unknown) => (rows as Product[]).map((row) => row.product_code)
/**
 * Looks at the first console argument only, which holds the logger's prefix and the message as one
 * text.
 */
const logged = (prefix: string) =>
  log.mock.calls.map((call: unknown[]) => String(call[0])).filter((line: string) => line.startsWith(prefix))
const goOffline = () => useAuthStore().assignNetworkStatus(false)

describe('getProduct', () => {
  it('answers the stored product as a user product with its extra relations, then the network one', async () => {
    const request = service.getProduct('ZLK1001')
    expect(request.cacheUniqueName).toBe('getProduct__ZLK1001')
    // A single product has no pages, so the request carries no page flag at all.
    expect(request.isLastPage).toBeUndefined()
    const cached = (await request.cachedResponse) as UserProduct
    expect(cached).toMatchObject({
      product_code: 'ZLK1001',
      external_codes: [],
      image_gallery: [],
      contributor_roles: [],
      isProductOwned: false,
    })
    expect(cached.episodes?.[0]?.story?.name).toBe('Ghost Road')

    const fetched = (await request.networkResponse()) as UserProduct
    expect(fetched).toMatchObject({
      product_code: 'ZLK1001',
      name: 'Norvane Issue 1001',
      product_type: 'comic',
      downloadStatus: 'NOT DOWNLOADED',
    })
    // The stored row has no external codes, so these two can only have come from the network
    // answer.
    expect(fetched.external_codes?.map((code) => code.platform)).toEqual(['apple', 'google'])
    expect(request.isFetching.value).toBe(false)
    expect(logged('[PRDSRV] - getProduct single - network, size: ')).toHaveLength(1)
  })

  it('gives null from the cache and an empty record from the network for an unknown code', async () => {
    const request = service.getProduct('ZLK0000')
    // The two halves mark a missing product differently: null from the local read, an object
    // without members from the network. A caller has to test for both.
    expect(await request.cachedResponse).toBeNull()
    expect(await request.networkResponse()).toEqual({})
  })

  it('chooses a rejecting network half when offline at the call, leaving isFetching set', async () => {
    goOffline()
    const request = service.getProduct('ZLK1001')
    // The status is back online before the network half runs, so the rejection below must come
    // from a choice made when getProduct was called.
    useAuthStore().assignNetworkStatus(true)
    await expect(request.networkResponse()).rejects.toBeUndefined()
    // The rejecting half does not clear isFetching, so a caller cannot wait for that flag to learn
    // that an offline read is over; failure holds the reason.
    expect(request.isFetching.value).toBe(true)
    expect(request.failure.value).toBe('offline')
    expect(await sentVariables()).toEqual([])
  })

  it('tells a failed load from an answer without the product', async () => {
    const unknown = service.getProduct('ZLK0000')
    // An unknown code and a failed load both resolve to an empty record; only failure tells them
    // apart, so it stays undefined for a real answer.
    expect(await unknown.networkResponse()).toEqual({})
    expect(unknown.failure.value).toBeUndefined()
    // Arranged after the first read because it strikes the next request only; set earlier, it
    // would hit the read of the unknown code.
    await failNext('http-500')
    const failed = service.getProduct('ZLK1001')
    expect(await failed.networkResponse()).toEqual({})
    expect(failed.failure.value).toBe('unreachable')
  })

  it('answers a product with 13 tags and 12 of each list through the default page size: 10 of each, stored whole', async () => {
    const fresh = await createTestDataSource()
    // Goes through networkCacheResponse because calling networkResponse alone only fetches and
    // converts; the saving happens there.
    const result = await networkCacheResponse(new ProductService(fresh).getProduct(RICH_PRODUCT_CODE))
    // The result is handed over before the network answer has been dealt with, so the test waits
    // for the query's name to turn up among the recorded calls before it looks at the data.
    await vi.waitFor(() => expect(localStorage.getItem('lastCalls')).toContain(`getProduct__${RICH_PRODUCT_CODE}`))
    const shown = result.cachedDataRef.value as UserProduct
    // Each list is cut to ten by the page size: 13 tags lose three, and the gallery, episodes and
    // roles lose two of their 12.
    expect([shown.tags, shown.image_gallery, shown.episodes, shown.contributor_roles].map((list) => list?.length)).toEqual([10, 10, 10, 10])
    // The comparison with true also fails when the gallery is missing, since the optional call
    // then gives undefined.
    expect(shown.image_gallery?.every((image) => image?.url?.startsWith('/uploads/previews/'))).toBe(true)
    // A second service on the same database has nothing in memory from the first, so these lengths
    // show what was really written.
    const stored = (await new ProductService(fresh).getProduct(RICH_PRODUCT_CODE).cachedResponse) as UserProduct
    expect([stored.tags, stored.image_gallery, stored.episodes, stored.contributor_roles].map((list) => list?.length)).toEqual([
      10, 10, 10, 10,
    ])
    await fresh.close()
  })

  it('stores a product first met on the network, its user state left behind', async () => {
    // Its own database: the network's records would overwrite the sample rows of the same ids.
    const fresh = await createTestDataSource()
    const result = await networkCacheResponse(new ProductService(fresh).getProduct('ZLK1010'))
    // Nothing is stored yet, so the ref still holds an empty list at this point; the network
    // product arrives later.
    expect(result.cachedDataRef.value).toEqual([])
    await vi.waitFor(() => expect(localStorage.getItem('lastCalls')).toContain('getProduct__ZLK1010'))
    const stored = await fresh.repository(ProductEntity).findOne({ where: { product_code: 'ZLK1010' } })
    expect(stored).toMatchObject({ product_code: 'ZLK1010', name: 'Norvane Issue 1010' })
    // Fields such as downloadStatus are added by mapToUserProduct for one user and are not part of
    // the stored product.
    expect(stored).not.toHaveProperty('downloadStatus')
    await fresh.close()
  })
})

describe('getProducts', () => {
  it('lists the stored products of the codes and asks the network for the same codes', async () => {
    const request = service.getProducts(['ZLK1001', 'ZLK1003', 'ORL2001'], { take: 12, start: 0 })
    // The rows follow the read's sort order, not the order in which the codes were passed.
    expect(codes(await request.cachedResponse)).toEqual(['ORL2001', 'ZLK1003', 'ZLK1001'])
    // Despite its wording, this line is written with the size of the local rows; getProducts has
    // no line for the network answer.
    expect(logged('[PRDSRV] - getProducts - done, size: ')).toHaveLength(1)
    // Sorted before comparing, because only the set of products matters here.
    expect(codes(await request.networkResponse()).sort()).toEqual(['ORL2001', 'ZLK1001', 'ZLK1003'])
    const [variables] = await sentVariables()
    expect(variables).toEqual({
      start: 0,
      limit: 12,
      sort: 'updatedAt:DESC',
      filters: { and: [...base(), { product_code: { in: ['ZLK1001', 'ZLK1003', 'ORL2001'] } }] },
    })
    // The flag starts out false, so true shows that the answer's paging was read: three matches
    // fit into a page of 12.
    expect(request.isLastPage?.value).toBe(true)
  })

  it('answers an empty list for no codes, and asks the network for products in an empty list', async () => {
    const request = service.getProducts([], {})
    expect(await request.cachedResponse).toEqual([])
    expect(await request.networkResponse()).toEqual([])
    const [variables] = await sentVariables()
    // An empty code list does not stop the request. The last condition then matches no product,
    // instead of being dropped and letting every product through.
    expect(variables?.filters?.and.at(-1)).toEqual({ product_code: { in: [] } })
  })

  it('names the query after the codes and the options in their order', () => {
    const first = service.getProducts(['A', 'B'], { take: 12, start: 0 })
    const second = service.getProducts(['A', 'B'], { start: 0, take: 12 })
    // The options are written into the name as JSON in key order, so equal options built in
    // another order count as a different query. Callers that want to share one cache entry must
    // build them alike.
    expect(first.cacheUniqueName).toBe('getProducts__A,B__{"take":12,"start":0}')
    expect(second.cacheUniqueName).not.toBe(first.cacheUniqueName)
  })

  // The two cases reach the same empty list by different paths. Offline, the fetch rejects and the
  // rejection handler answers; after a failed fetch the promise resolves without data, and
  // emptyWithoutData turns that into a list instead of an error.
  it.each([
    ['offline', async () => goOffline()],
    ['a failed fetch', async () => void (await failNext('http-500'))],
  ])('resolves an empty list when %s', async (_case, arrange) => {
    await arrange()
    const request = service.getProducts(['ZLK1001'], {})
    expect(await request.networkResponse()).toEqual([])
    expect(request.isFetching.value).toBe(false)
  })
})

describe('getProductsByCategory', () => {
  it('reads local rows 19 to 27 and sends start 18, limit 9, the default sort and nine filter conditions', async () => {
    const request = service.getProductsByCategory('Bulk', { take: 9, start: 18 })
    // Bulk rows run newest first from BLK1029, so skipping 18 starts at BLK1011 and nine rows end
    // at BLK1003.
    expect(codes(await request.cachedResponse)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3].map((index) => `BLK${1000 + index}`))
    expect(logged('[PRDSRV] - getProductsByCategory - cache, size: ')).toHaveLength(1)
    await request.networkResponse()
    const [variables] = await sentVariables()
    expect(variables).toMatchObject({ start: 18, limit: 9, sort: 'updatedAt:DESC' })
    expect(variables?.filters?.and).toEqual([
      ...base(),
      { categories: { or: [{ name: { eq: 'Bulk' } }, { category_groups: { name: { eq: 'Bulk' } } }] } },
      { visibility: { eq: 'visible' } },
      { product_variants: { visibility: { eq: 'visible' } } },
    ])
    // Six base conditions and the three of the category query make nine.
    expect(variables?.filters?.and).toHaveLength(9)
    expect(request.cacheUniqueName).toBe('getProductsByCategory__Bulk__{"take":9,"start":18}')
  })

  it('lists the visible products of a category and of a group of that name, each once, with whole relations', async () => {
    const [both, ...rest] = (await service.getProductsByCategory('Comics', {}).cachedResponse) as UserProduct[]
    // A product can match by its own category and by a category's group at once; the joins must
    // still give it a single row.
    expect([both, ...rest].map((row) => row.product_code)).toEqual(['ZLK1002', 'ZLK1001', 'NVB3001'])
    // The name filter must choose products without trimming their categories, so both names are
    // expected on the product.
    expect(both.categories?.map((category) => category.name).sort()).toEqual(['Comics', 'Weekly'])
    // A method on the row shows that local rows are wrapped as user products too, not handed out
    // as plain records.
    expect(typeof both.addBookmark).toBe('function')
  })

  it('gets a network page of user products of a category group and its page flag', async () => {
    const request = service.getProductsByCategory('Genres', { take: 5 })
    const rows = (await request.networkResponse()) as UserProduct[]
    expect(rows).toHaveLength(5)
    expect(rows.every((row) => row.visibility === 'visible' && row.isNew !== undefined)).toBe(true)
    expect(request.isLastPage?.value).toBe(false)
    expect(logged('[PRDSRV] - getProductsByCategory - network, size: ')).toHaveLength(1)
  })

  it('reports the last page for an answer without matches (page 1 of 0)', async () => {
    const request = service.getProductsByCategory('No Such Category', {})
    expect(await request.networkResponse()).toEqual([])
    // Page 1 of 0 has to count as the last one, or a list that loads further pages would go on
    // asking.
    expect(request.isLastPage?.value).toBe(true)
  })

  it('rejects its network half on the fetcher failure form, and resolves an empty list offline', async () => {
    await failNext('data-null')
    // Without emptyWithoutData an answer lacking data throws, unlike in getProducts, so a caller
    // can tell a broken answer from a category without products.
    await expect(service.getProductsByCategory('Genres', {}).networkResponse()).rejects.toThrow()
    goOffline()
    const offline = service.getProductsByCategory('Genres', {})
    // An offline fetch is caught in the rejection handler, so it gives an empty list even for a
    // query that throws on missing data.
    expect(await offline.networkResponse()).toEqual([])
    expect(offline.isFetching.value).toBe(false)
  })

  it('tells a page that got no answer, and why, from an answer', async () => {
    const answered = service.getProductsByCategory('Genres', { take: 5 })
    await answered.networkResponse()
    expect(answered.failure.value).toBeUndefined()
    await failNext('http-500')
    const failed = service.getProductsByCategory('Genres', { take: 5 })
    await expect(failed.networkResponse()).rejects.toThrow()
    // The reason is set before the error is thrown, so it can still be read after the rejection.
    expect(failed.failure.value).toBe('unreachable')
    goOffline()
    const offline = service.getProductsByCategory('Genres', { take: 5 })
    await offline.networkResponse()
    // Here the promise resolved to an empty list, so failure is the only sign that no answer came.
    expect(offline.failure.value).toBe('offline')
  })

  it('orders the local rows by a network sort text', async () => {
    // The sort arrives in the network's spelling and has to be translated to the local column
    // before the rows can be ordered by it.
    const rows = await service.getProductsByCategory('Bulk', { take: 2, sort: 'updatedAt:DESC' }).cachedResponse
    expect(codes(rows)).toEqual(['BLK1029', 'BLK1028'])
  })
})

describe('getProductsByTag', () => {
  it('lists visible products of the tag and sends no start of its own', async () => {
    const request = service.getProductsByTag('free', {})
    expect(codes(await request.cachedResponse)).toEqual(['ZLK1002', 'ZLK1001'])
    expect(logged('[PRDSRV] - getProductsByTag - cache, size: ')).toHaveLength(1)
    // The content service has its own catalogue, so the network product differs from the two
    // stored ones.
    expect(codes(await request.networkResponse())).toEqual(['ZLK1008'])
    const [variables] = await sentVariables()
    // The whole object is compared, so a start slipped in as a default would fail the test. Other
    // list queries, such as the category one, do send start 0.
    expect(variables).toEqual({
      limit: 10,
      sort: 'updatedAt:DESC',
      filters: {
        and: [
          ...base(),
          { tags: { name: { eq: 'free' } } },
          { visibility: { eq: 'visible' } },
          { product_variants: { visibility: { eq: 'visible' } } },
        ],
      },
    })
    expect(logged('[PRDSRV] - getProductsByTag - network, size: ')).toHaveLength(1)
  })

  it("lays the caller's start and sort over the variables", async () => {
    await service.getProductsByTag('featured', { take: 4, start: 4, sort: 'release_date:asc' }).networkResponse()
    const [variables] = await sentVariables()
    // The tag query sets no start itself; the 4 gets there only because the caller's options are
    // laid over the variables.
    expect(variables).toMatchObject({ start: 4, limit: 4, sort: 'release_date:asc' })
  })
})

describe('getProductsByCollection', () => {
  it('lists every product of the collection, hidden ones too, under one name for every page', async () => {
    const request = service.getProductsByCollection(41, { take: 2, start: 0 })
    expect(codes(await request.cachedResponse)).toEqual(['ZLK1003', 'ZLK1001'])
    expect(request.cacheUniqueName).toBe('getProductsByCollection__41')
    // The time of the last network call is kept under this name, so all pages of a collection
    // share one record of it.
    expect(service.getProductsByCollection(41, { take: 2, start: 2 }).cacheUniqueName).toBe('getProductsByCollection__41')
  })

  it('fetches the collection products of the network and logs their size', async () => {
    const rows = (await service.getProductsByCollection(4, {}).networkResponse()) as UserProduct[]
    expect(rows.length).toBeGreaterThan(0)
    const [variables] = await sentVariables()
    expect(variables?.filters?.and.at(-1)).toEqual({ collections: { id: { eq: 4 } } })
    expect(logged('[PRDSRV] - getProductsByCollection - network, size: ')).toHaveLength(1)
  })
})

describe('getRelatedProducts', () => {
  it('never lists the product itself and asks the network for the first page only', async () => {
    expect(codes(await service.getRelatedProducts('ZLK1001', ['Ghosts'], ['Weekly'], {}).cachedResponse)).toEqual(['ZLK1002', 'NVB3001'])
    const request = service.getRelatedProducts('ZLK1001', ['Ghosts'], ['Weekly'], { take: 10, start: 20 })
    // Only two stored products are related, so skipping 20 leaves none.
    expect(await request.cachedResponse).toEqual([])
    const fetched = await request.networkResponse()
    expect(codes(fetched)).not.toContain('ZLK1001')
    const [variables] = await sentVariables()
    // The caller's start of 20 is absent: this query does not lay the options over its variables,
    // so only the local half moves on with the page.
    expect(variables).toEqual({
      sort: 'updatedAt:DESC',
      limit: 10,
      filters: {
        and: [
          ...base(),
          {
            product_code: { ne: 'ZLK1001' },
            or: [{ categories: { name: { in: ['Weekly'] } } }, { episodes: { story: { series: { in: ['Ghosts'] } } } }],
          },
          { visibility: { eq: 'visible' } },
          { product_variants: { and: [{ visibility: { eq: 'visible' } }] } },
        ],
      },
    })
    expect(request.cacheUniqueName).toBe('getRelatedProducts__ZLK1001__{"take":10,"start":20}')
    // The query defines neither a local nor a network line, so nothing is written at info level.
    expect(logged('[PRDSRV] - ')).toEqual([])
  })

  it('answers nothing at once without series or categories, keeping isFetching set', async () => {
    const request = service.getRelatedProducts('ZLK1001', [], [], {})
    expect(await request.cachedResponse).toEqual([])
    expect(await request.networkResponse()).toEqual([])
    // The early answer carries a ref that nothing clears, so isFetching does not mean that a
    // request is under way here.
    expect(request.isFetching.value).toBe(true)
    expect(request.isLastPage).toBeUndefined()
    // No options follow the code in this name, unlike in the one used when series or categories
    // are given.
    expect(request.cacheUniqueName).toBe('getRelatedProducts__ZLK1001')
    expect(await sentVariables()).toEqual([])
  })
})

describe('searchProducts, getProductsByIDs and mapSort', () => {
  it('searches names from three characters on, in any ASCII case, with the count of all matches', async () => {
    // Two characters are below the minimum, which gives an empty result with count 0 rather than
    // an error.
    expect(await service.searchProducts('bo')).toEqual([[], 0])
    const [rows, count] = await service.searchProducts('BOOK', { take: 1 })
    expect(rows).toHaveLength(1)
    // The count ignores paging: take 1 gives one row while two names match.
    expect(count).toBe(2)
    // Search results are plain records, without the user fields that the list queries add.
    expect(rows[0]).not.toHaveProperty('downloadStatus')
  })

  it('gives the plain stored products of the codes', async () => {
    // A code that is not stored is left out without an error, so the result can be shorter than
    // the list asked for.
    expect(codes(await service.getProductsByIDs(['ZLK1003', 'NOPE'])).sort()).toEqual(['ZLK1003'])
  })

  // updatedAt becomes the column updated_at and the direction is upper-cased. A sort through a
  // relation, such as episodes.story:asc, falls back to release_date and loses its direction too:
  // ASC was asked, DESC is used.
  it.each([
    ['updatedAt:DESC', { updated_at: 'DESC' }],
    ['name:asc', { name: 'ASC' }],
    ['episodes.story:asc', { release_date: 'DESC' }],
  ])('maps %s to a local order', (sort, order) => {
    expect(service.mapSort(sort)).toEqual(order)
  })
})
