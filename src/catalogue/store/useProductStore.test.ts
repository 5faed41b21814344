/*
 * Runs the product store against a local content service over HTTP, with a new test database for
 * each test. An action answers from that database first and watchers merge the network answer
 * later, so tests check the early state right after the await and the later one through `until`.
 * `settled` waits for outstanding requests and queued saves where a test depends on either.
 * Activating a new Pinia stands for a restart: the slots are gone, while the database and the
 * stamps in localStorage stay.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRef } from 'vue'
import { createContentService } from '../../../local-services/content/index'
import { startServices, type RunningServices } from '../../../local-services/server'
import { LAST_CALLS_KEY } from '@/catalogue/cache/lastCalls'
import { promiseCatalogueData, type FlatRecord } from '@/catalogue/graphql'
import { CollectionService } from '@/catalogue/services/CollectionService'
import { CategoryEntity, CollectionEntity, ProductEntity } from '@/catalogue/records'
import type { UserProduct } from '@/catalogue/userProduct'
import { alerts } from '@/core/alerts/alerts'
import { signOutLocally } from '@/core/account/localSignOut'
import { useAuthStore } from '@/core/session/useAuthStore'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import { catalogueServices, productStoreServices } from './productStoreServices'
import { useProductStore, type StoreSlot } from './useProductStore'

/**
 * Shared by the whole suite and kept in a constant, because a test below edits one of its rows
 * directly to imitate a catalogue change.
 */
const content = createContentService({ catalogue: { now: Date.UTC(2026, 0, 15) }, media: async () => [] })
let services: RunningServices
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `services.url` once
  // this has resolved.
  services = await startServices({ port: 0, modules: [content] })
})
afterAll(() => services.close())

let database: TestCatalogueDatabase
// The order matters. The endpoint must be set before `storeCollections` sends its request, and the
// services must be registered before a test creates a store, because the store's setup fetches
// them once. `storeCollections` uses the catalogue itself, hence the second reset after it.
beforeEach(async () => {
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${services.url}/graphql`
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  setActivePinia(createPinia())
  database = await createTestDataSource()
  productStoreServices.use(() => catalogueServices(database))
  await storeCollections()
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  alerts.splice(0)
  catalogueRequestsInFlight = 0
  // Bound before the spy replaces the global function; calling `fetch` by name inside the mock
  // would call the mock again without end.
  const send = globalThis.fetch.bind(globalThis)
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Only catalogue calls count. The `__control` calls of the helpers go through the same spy but
    // end differently, so they do not hold up `settled`.
    const counted = String(input instanceof Request ? input.url : input).endsWith('/graphql')
    if (counted) catalogueRequestsInFlight++
    try {
      return await send(input, init)
    } finally {
      // In `finally`, so that a rejected request is also taken off; a count stuck above zero would
      // make each later `settled` in the test time out.
      if (counted) catalogueRequestsInFlight--
    }
  })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Written straight to stdout because `console.error` is the function being replaced. An Error
    // is printed with its stack, other arguments as text.
    if (process.env.SHOW_ERRORS) process.stdout.write(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ') + '\n')
  })
})
afterEach(async () => {
  // Answers still in flight would be saved into the next test's database.
  await settled()
  // The spy keeps the count that `settled` reads, so it is removed only after that wait; the
  // database closes last because queued saves still need it.
  vi.restoreAllMocks()
  productStoreServices.reset()
  await database.close()
})

/** Products link to collections, which must already have their rows (the home page lists them first). */
async function storeCollections() {
  // As this runs before each test, every collection the service lists already has a local row. A
  // test that needs an unknown collection must delete its row or ask for an id that is not listed.
  const collections = (await promiseCatalogueData<FlatRecord[]>('collections')).data!
  await database.repository(CollectionEntity).save(collections.map((answer) => CollectionService.makeCollection(answer)))
}

/**
 * An operation that has no entry in the service's answer counts as 0. The number is a running
 * total, so tests take it before an action and compare it afterwards.
 */
const requests = async (operation: string) =>
  ((await (await fetch(`${services.url}/__control/content/requests`)).json()) as Record<string, number>)[operation] ?? 0
/**
 * Makes the service fail `times` requests of the operation in the given form. Tests pass 1, so
 * that only the next request is hit and later ones are answered normally.
 */
const failNext = (form: string, operation?: string, times = 5) =>
  fetch(`${services.url}/__control/content/fail`, { method: 'POST', body: JSON.stringify({ form, operation, times }) })

/** Waits for a condition that a network answer brings; the machine may be busy with other suites. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 8000, interval: 20 })

/**
 * Declared below the hooks that use it, which works because they run only after the whole module
 * has been evaluated.
 */
let catalogueRequestsInFlight = 0

/**
 * Waits until no catalogue request is in flight and every save is written, twice in a row
 * across a turn of the event loop (an answer's save is queued just after the answer is read).
 */
async function settled() {
  let quietTurns = 0
  // Throwing is how `vi.waitFor` learns that it must try again. With nothing in flight the first
  // check gives 1 and throws, the second, about 20 ms later, gives 2 and ends the wait; a request
  // seen in between sets the count back to 0.
  await vi.waitFor(
    async () => {
      // The queue is awaited before the request count is read, so a request that starts while
      // saves are being written is still noticed.
      await database.queue.idle()
      quietTurns = catalogueRequestsInFlight === 0 ? quietTurns + 1 : 0
      if (quietTurns < 2) throw new Error('catalogue answers still in flight')
    },
    { timeout: 8000, interval: 20 },
  )
}

/** Makes every stamp in "lastCalls" older than the hour. */
function staleStamps() {
  // The names are kept and only the times change, to 61 minutes ago. One minute past the hour is
  // enough for the next read of each list to ask the network again.
  const stamps = JSON.parse(localStorage.getItem(LAST_CALLS_KEY) ?? '{}') as Record<string, number>
  for (const name of Object.keys(stamps)) stamps[name] = Date.now() - 61 * 60_000
  localStorage.setItem(LAST_CALLS_KEY, JSON.stringify(stamps))
}

/**
 * `map` builds a new array, so a test may sort the result without reordering the slot. A missing
 * slot gives undefined, which fails a comparison with a list.
 */
const codes = (slot: StoreSlot | undefined) => slot?.data.map((product) => product.product_code)
/**
 * Reads the database, not the store, and in ascending order; callers compare it with a sorted list
 * and wait for the saves first.
 */
const storedCodes = async () =>
  (await database.repository(ProductEntity).find({ order: { product_code: 'ASC' } })).map((row) => row.product_code)

describe('list slots', () => {
  it('gathers two pages of one category in one list, an overlapping product once, at its first place, with the newer record', async () => {
    const store = useProductStore()
    const first = await store.retrieveProductsByCategory('norvane-weekly', { take: 12, start: 0 })
    await until(() => expect(store.productsByCategory('norvane-weekly')?.data).toHaveLength(12))
    const firstPage = codes(store.productsByCategory('norvane-weekly'))!
    // The first page covers positions 0 to 11 and this one 6 to 17. Six products are in both, so
    // the slot must end with 18 entries and not 24.
    const second = await store.retrieveProductsByCategory('norvane-weekly', { take: 12, start: 6 })
    await until(() => expect(store.productsByCategory('norvane-weekly')?.data).toHaveLength(18))
    const slot = store.productsByCategory('norvane-weekly')!
    const secondPage = second.data.value
    expect(codes(slot)!.slice(0, 12)).toEqual(firstPage)
    expect(new Set(codes(slot)).size).toBe(18)
    const overlap = secondPage.filter((product) => firstPage.includes(product.product_code))
    expect(overlap).toHaveLength(6)
    for (const product of overlap) {
      const position = firstPage.indexOf(product.product_code)
      expect(slot.data[position].product_code).toBe(product.product_code)
      // Identity is compared, not content: `upsert` assigns the newer record at the index it
      // found, so the object there is no longer the one the first page brought.
      expect(slot.data[position]).not.toBe(first.data.value.find((old) => old.product_code === product.product_code))
    }
    expect(slot.isFetching).toBe(false)
    expect(isRef(first.isFetching) && isRef(first.isLastPage)).toBe(true)
  })

  it('marks a category slot settled once the local answer is in, also when it is empty, and follows the last-page flag', async () => {
    const store = useProductStore()
    const result = await store.retrieveProductsByCategory('orlethe', { take: 20, start: 0 })
    // Nothing of this category is stored yet, so the local answer is an empty list. The slot still
    // shows as settled, although the network answer is outstanding.
    expect(store.productsByCategory('orlethe')).toMatchObject({ isFetching: false, isLastPage: false, data: [] })
    await until(() => expect(store.productsByCategory('orlethe')?.data).toHaveLength(12))
    // Twenty products were asked for and twelve exist, so this page is the last. The slot holds a
    // copy of the request's flag, while the result hands out the request's own ref, so both are
    // checked.
    expect(store.productsByCategory('orlethe')!.isLastPage).toBe(true)
    expect(result.isLastPage!.value).toBe(true)
  })

  it('a second read within the hour sends no request and answers from the cache', async () => {
    const store = useProductStore()
    await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
    await until(() => expect(store.productsByCategory('norvane-weekly')?.data).toHaveLength(6))
    // The second read can answer from the database only if the first page has been saved by then,
    // and the request total must have stopped moving before it is noted.
    await settled()
    const sent = await requests('getProducts')
    // Empties the slots, so the six products found afterwards can have come only from the local
    // database.
    setActivePinia(createPinia())
    const again = useProductStore()
    await again.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
    await settled()
    expect(await requests('getProducts')).toBe(sent)
    expect(again.productsByCategory('norvane-weekly')?.data).toHaveLength(6)
  })

  describe('counts what each page of a category delivered, where its next page starts', () => {
    /** Stores three products of the category that its first network page does not hold, as other screens do. */
    async function storeOlderIssues() {
      const other = useProductStore()
      // Positions 20 to 22 lie outside the first page of six, so the category has three local rows
      // that the page's network answer will not contain. The new Pinia at the end drops the slot
      // they were read into, leaving them in the database alone.
      await other.retrieveProductsByCategory('norvane-weekly', { take: 3, start: 20 })
      await until(() => expect(other.productsByCategory('norvane-weekly')?.data).toHaveLength(3))
      await settled()
      setActivePinia(createPinia())
    }

    it('the network page, not the rows the local catalogue added; fetching until counted', async () => {
      await storeOlderIssues()
      const store = useProductStore()
      const result = await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
      const slot = store.productsByCategory('norvane-weekly')!
      expect(slot.data).toHaveLength(3)
      // The three local rows are shown but not counted. `delivered` stays unset and the page stays
      // fetching until the network half settles, so that no next page starts from a count that
      // lacks this one.
      expect([slot.delivered, result.isFetching.value]).toEqual([undefined, true])
      await until(() => expect(result.isFetching.value).toBe(false))
      expect(slot.delivered).toBe(6)
      // Three local rows and six from the network make nine. This is waited for separately because
      // the page is counted as soon as the request resolves, which may be before the rows are
      // merged.
      await until(() => expect(slot.data).toHaveLength(9))
      expect(result.failure.value).toBeUndefined()
      // The next page starts at 6. Starting at the slot's length of 9 would skip the products at
      // positions 6, 7 and 8. The second page then adds its own six, giving 12.
      await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: slot.delivered })
      await until(() => expect(slot.delivered).toBe(12))
    })

    it('a page answered by a fresh cache alone: its local rows, at once', async () => {
      const first = useProductStore()
      await first.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
      await until(() => expect(first.productsByCategory('norvane-weekly')?.data).toHaveLength(6))
      await settled()
      setActivePinia(createPinia())
      const store = useProductStore()
      const result = await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
      // No `until` is needed: when no network was asked, `fillSlot` has the page counted from its
      // local rows before the action resolves.
      expect([store.productsByCategory('norvane-weekly')!.delivered, result.isFetching.value]).toEqual([6, false])
    })

    it.each([
      ['the content service fails', () => failNext('http-500', 'getProducts', 1), 'unreachable'],
      ['offline', async () => useAuthStore().assignNetworkStatus(false), 'offline'],
    ])('a page that got no answer (%s): the local rows that stand for it, and why', async (_case, arrange, failure) => {
      await storeOlderIssues()
      // Must follow `storeOlderIssues`, which needs the network itself: it would use up the single
      // failure, or get no rows at all while offline.
      await arrange()
      const store = useProductStore()
      const result = await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
      await until(() => expect(result.isFetching.value).toBe(false))
      // The page counts as the three local rows that were shown in its place, so a next page would
      // start at 3, not at 6 as if the network had delivered.
      expect(store.productsByCategory('norvane-weekly')!.delivered).toBe(3)
      expect(result.failure.value).toBe(failure)
      expect(store.productsByCategory('norvane-weekly')!.data).toHaveLength(3)
    })
  })

  it('after a catalogue change and a stale stamp the list updates in place', async () => {
    const store = useProductStore()
    await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
    await until(() => expect(store.productsByCategory('norvane-weekly')?.data).toHaveLength(6))
    await settled()
    const slot = store.productsByCategory('norvane-weekly')!
    const order = codes(slot)!
    const changedCode = order[2]!
    // Changes the service's own row, so the next network answer differs from what the store and
    // the database hold. The row outlives this test, which is why the old name is put back in
    // `finally`, even after a failed check.
    const row = (await content.store()).rows('Product').find((product) => product.product_code === changedCode)!
    const oldName = row.name
    row.name = 'Renamed Issue'
    try {
      // Without this the read would fall within the hour and be answered by the cache alone, and
      // the new name would not arrive.
      staleStamps()
      await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
      await until(() => expect(slot.data[2].name).toBe('Renamed Issue'))
      // Screens may hold on to the slot, so a second read must reuse the same object and change
      // the record at its index, leaving the order alone.
      expect(store.productsByCategory('norvane-weekly')).toBe(slot)
      expect(codes(slot)).toEqual(order)
      await settled()
      expect((await database.repository(ProductEntity).findOne({ where: { product_code: changedCode } }))!.name).toBe('Renamed Issue')
    } finally {
      row.name = oldName
    }
  })

  it('with the content service failing keeps the cached list and shows nothing', async () => {
    const store = useProductStore()
    await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
    await until(() => expect(store.productsByCategory('norvane-weekly')?.data).toHaveLength(6))
    await settled()
    // Builds plain strings on each call, so `before` is a true snapshot; keeping the slot's live
    // records would compare them with themselves.
    const shown = () => store.productsByCategory('norvane-weekly')!.data.map((product) => `${product.product_code} ${product.name}`)
    const before = shown()
    expect(before).toHaveLength(6)
    // Done once for both rounds. The second round also expects a request, so a failed load must
    // not renew the stamp.
    staleStamps()
    for (const form of ['http-500', 'data-null']) {
      await failNext(form, 'getProducts', 1)
      const sent = await requests('getProducts')
      const result = await store.retrieveProductsByCategory('norvane-weekly', { take: 6, start: 0 })
      // Proves that the request reached the service; otherwise the unchanged list could merely
      // mean that no network was asked and no failure took place.
      await until(async () => expect(await requests('getProducts')).toBe(sent + 1))
      await settled()
      expect(shown()).toEqual(before)
      expect(store.productsByCategory('norvane-weekly')!.isFetching).toBe(false)
      expect(result.data.value).toHaveLength(6)
    }
    expect(alerts).toEqual([])
  })

  it('a tag shares the category map', async () => {
    const store = useProductStore()
    await store.retrieveProductsByTag('featured', { take: 4 })
    await until(() => expect(store.productsByTag('featured')?.data.length).toBeGreaterThan(0))
    // Tags and categories are kept in one map under the bare name, so a tag and a category with
    // the same name gather their products in the same slot.
    expect(store.productsByTag('featured')).toBe(store.productsByCategories.featured)
  })

  it('related products replace their slot instead of merging', async () => {
    const store = useProductStore()
    await store.retrieveRelatedProducts('ZLK1001', [], ['norvane-weekly'], { take: 3 })
    await until(() => expect(store.relatedProducts.ZLK1001?.data).toHaveLength(3))
    // The first answer has to be in before this call, because the last answer to arrive wins.
    // Merging would leave up to five products; replacing leaves the two Orlethe ones.
    await store.retrieveRelatedProducts('ZLK1001', [], ['orlethe'], { take: 2 })
    await until(() => expect(store.relatedProducts.ZLK1001?.data).toHaveLength(2))
    const slot = (await store.productRelations('ZLK1001'))!
    expect(slot.data.every((product) => product.publication_title === 'Orlethe')).toBe(true)
    expect(slot.isFetching).toBe(false)
  })
})

describe('library', () => {
  const OWNED = ['ZLK1001', 'ZLK1020', 'ORL2001', 'ORL2012', 'NVB3001', 'NVB3010']

  it('stores nothing without a sort, but still refreshes the local database', async () => {
    const store = useProductStore()
    const result = await store.retrieveUserProducts(OWNED, { take: 10 })
    // Without a sort the result is the query's own list, so it fills although no slot is created.
    // The saves are queued after that, hence the `settled` before the database is read.
    await until(() => expect(result.data.value).toHaveLength(6))
    await settled()
    expect(store.library).toEqual({})
    // Copied before sorting, because `sort` works in place and the other library tests share
    // `OWNED`.
    expect(await storedCodes()).toEqual([...OWNED].sort())
  })

  it('merges the network answer into the slot of the sort key and re-sorts it newest first', async () => {
    const store = useProductStore()
    const older = ['ORL2001', 'NVB3001', 'ZLK1001']
    await store.retrieveUserProducts(older, { take: 10 })
    // The first network answer must be stored before the second read takes the cache.
    await until(async () => expect(await storedCodes()).toEqual([...older].sort()))
    await settled()
    // Three of the six products are stored by now. They form the slot's first content, and the
    // network answer adds the other three.
    await store.retrieveUserProducts(OWNED, { start: 0, take: 10, sort: 'release_date:desc' })
    const slot = store.userProducts('release_date:desc')!
    expect(slot.isFetching).toBe(false)
    expect(codes(slot)!.sort()).toEqual([...older].sort())
    await until(() => expect(slot.data).toHaveLength(6))
    const dates = slot.data.map((product) => product.release_date!)
    // New rows are appended by `upsert`, so without the sort after the network answer they would
    // stand behind the older ones. Only dates are compared, so products with equal dates may stand
    // in either order.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(store.userProducts('name:asc')).toBeUndefined()
  })

  // The direction depends on case: lower-case `asc` is the one that ascends, and `ASC` sorts like
  // `desc`. The sort string is also the slot's key exactly as given, so `name:asc` and `name:ASC`
  // are separate slots.
  it.each([
    ['name:asc', 'ascending'],
    ['name:ASC', 'descending'],
    ['name:desc', 'descending'],
  ])('keeps a slot per sort key: %s sorts %s after the network answer', async (sort, direction) => {
    const store = useProductStore()
    await store.retrieveUserProducts(OWNED, { take: 10, sort })
    const slot = store.userProducts(sort)!
    await until(() => expect(slot.data).toHaveLength(6))
    const names = slot.data.map((product) => product.name!)
    const ascending = [...names].sort((a, b) => a.localeCompare(b))
    expect(names).toEqual(direction === 'ascending' ? ascending : ascending.reverse())
  })

  it('logout drops every library slot and keeps the catalogue slots; a local sign-out reaches it', async () => {
    const store = useProductStore()
    await store.retrieveUserProducts(OWNED, { take: 10, sort: 'release_date:desc' })
    await store.retrieveUserProducts(OWNED, { take: 10, sort: 'name:asc' })
    await store.retrieveProductsByCategory('norvane-weekly', { take: 3 })
    await until(() => expect(store.userProducts('name:asc')?.data).toHaveLength(6))
    // `logout` puts an empty map in place of the old one. An answer still on its way for a dropped
    // slot is merged into that detached slot object and does not bring the key back.
    store.logout()
    expect(store.userProducts('release_date:desc')).toBeUndefined()
    expect(store.userProducts('name:asc')).toBeUndefined()
    expect(store.productsByCategory('norvane-weekly')).toBeDefined()
    // Fills the library again, so that the last check has something to clear. `signOutLocally`
    // gets there through the listener that the store registers during its setup.
    await store.retrieveUserProducts(OWNED, { take: 10, sort: 'name:asc' })
    expect(store.userProducts('name:asc')).toBeDefined()
    signOutLocally()
    expect(store.library).toEqual({})
  })
})

describe('retrieveProduct', () => {
  it('a code missing locally: fetching without data, then a new entry with the product', async () => {
    const store = useProductStore()
    const result = await store.retrieveProduct('ZLK1003')
    const first = store.productCode('ZLK1003')
    // The exact shape matters: no `data` and no `failure` while the outcome is open, so a screen
    // can tell loading from missing.
    expect(first).toEqual({ isFetching: true })
    expect(result.isFetching.value).toBe(true)
    await until(() => expect(store.productCode('ZLK1003')?.data?.product_code).toBe('ZLK1003'))
    const second = store.productCode('ZLK1003')!
    // A new entry object is stored on each refresh, so the one read earlier keeps its old state;
    // code that holds an entry must look it up again by its code.
    expect(second).not.toBe(first)
    expect(second.isFetching).toBe(false)
    expect(result.isFetching.value).toBe(false)
  })

  it('a stored product is there at once, not fetching', async () => {
    const store = useProductStore()
    await store.retrieveProduct('ZLK1003')
    await until(() => expect(store.productCode('ZLK1003')?.data).toBeDefined())
    await settled()
    setActivePinia(createPinia())
    const again = useProductStore()
    const result = await again.retrieveProduct('ZLK1003')
    // Checked directly after the await, since the database answer alone has to be enough. A known
    // product counts as not fetching even if a refresh runs behind it.
    expect(again.productCode('ZLK1003')).toMatchObject({ isFetching: false, data: { product_code: 'ZLK1003' } })
    expect(result.isFetching.value).toBe(false)
  })

  it('a product the network does not know keeps no data and follows the query’s flag', async () => {
    const store = useProductStore()
    await store.retrieveProduct('NOPE999')
    expect(store.productCode('NOPE999')).toEqual({ isFetching: true })
    // The network did answer, just with no product, so the entry ends without a `failure`. That
    // sets an unknown code apart from a load that failed.
    await until(() => expect(store.productCode('NOPE999')).toEqual({ isFetching: false }))
    await settled()
    expect(store.productCode('NOPE999')!.data).toBeUndefined()
  })

  // An error status, an unreadable body and an answer with null data all end in the same failure,
  // so screens need no separate handling for them.
  it.each(['http-500', 'not-json', 'data-null'])(
    'a product never stored, whose load fails with %s, ends not fetching with the failure',
    async (form) => {
      await failNext(form, 'getProduct', 1)
      const store = useProductStore()
      await store.retrieveProduct('ZLK1003')
      await until(() => expect(store.productCode('ZLK1003')).toEqual({ isFetching: false, failure: 'unreachable' }))
    },
  )

  it('a product never stored, asked for offline, ends not fetching with the offline failure, and loads once asked again online', async () => {
    const session = useAuthStore()
    session.assignNetworkStatus(false)
    const store = useProductStore()
    await store.retrieveProduct('ZLK1003')
    await until(() => expect(store.productCode('ZLK1003')).toEqual({ isFetching: false, failure: 'offline' }))
    session.assignNetworkStatus(true)
    await store.retrieveProduct('ZLK1003')
    // The earlier failure is gone because the entry is rebuilt from the new request, not patched.
    // An offline attempt must not count as a recent call, or this retry would send nothing.
    expect(store.productCode('ZLK1003')).toEqual({ isFetching: true })
    await until(() => expect(store.productCode('ZLK1003')?.data?.product_code).toBe('ZLK1003'))
  })
})

describe('categories', () => {
  // Seeds the empty table and returns its full size. The Pinia it creates stays active, so a test
  // that calls `useProductStore` next gets that same store.
  const seededCount = async () => {
    setActivePinia(createPinia())
    const all = await useProductStore().retrieveCategories({ limit: -1 })
    return all.length
  }

  it.each([
    [{ limit: -1 }, 'all'],
    [{ limit: 0 }, 'all'],
    [{}, 'all'],
    [{ limit: 5 }, 5],
  ])('on an empty table seeds and gives %j: %s', async (options, expected) => {
    const store = useProductStore()
    const answer = await store.retrieveCategories(options)
    const total = (await database.repository(CategoryEntity).find()).length
    // Keeps the limit case meaningful: with five or fewer categories, a limit of 5 could not be
    // told from none. The total is read from the table, which is filled whole even when the answer
    // is cut.
    expect(total).toBeGreaterThan(5)
    expect(answer).toHaveLength(typeof expected === 'number' ? expected : total)
  })

  // Stored rows are returned before the limit is looked at, so `limit: 5` shortens only the answer
  // that does the seeding.
  it.each([[{ limit: -1 }], [{ limit: 5 }]])('with a filled table gives the whole table for %j, without seeding', async (options) => {
    const total = await seededCount()
    const sent = await requests('getCategories')
    const answer = await useProductStore().retrieveCategories(options)
    expect(answer).toHaveLength(total)
    expect(await requests('getCategories')).toBe(sent)
  })

  it('keeps a category and a group under their names, also when there is none', async () => {
    await seededCount()
    const store = useProductStore()
    const category = await store.category('fantasy')
    expect(category?.category_groups?.map((group) => group.name)).toEqual(['Genres'])
    expect(await store.retrieveCategory('No such category')).toBeNull()
    expect(store.categories).toHaveProperty('fantasy', category)
    // The null is stored as well, so the key exists afterwards: a name that was looked up without
    // success differs from one that nobody asked for.
    expect(store.categories).toHaveProperty('No such category', null)
  })
})

describe('collections', () => {
  // Lists the collections once and lets them be saved, then lists them again in a new store.
  // `retrieveCollections` makes entries from the local answer only, so the rows must be in the
  // database before that second call.
  async function listedCollections() {
    const store = useProductStore()
    await store.allCollections()
    await settled()
    setActivePinia(createPinia())
    const fresh = useProductStore()
    const listed = await fresh.retrieveCollections()
    return { store: fresh, listed }
  }

  it('retrieveCollections keeps every locally answered collection, and retrieveCollection gives it back with no query', async () => {
    const { store, listed } = await listedCollections()
    const collections = listed.data.value
    expect(collections.length).toBeGreaterThan(0)
    expect(Object.keys(store.productCollections)).toHaveLength(collections.length)
    const id = collections[0].id!
    const sent = await requests('getCollection')
    // A listed collection returns early, before the query for its products as well, so both totals
    // have to stay the same.
    const products = await requests('getProducts')
    const answer = await store.collectionById(id)
    expect(answer.data.value).toBe(store.productCollections[String(id)].data)
    expect(answer.data.value).toMatchObject({ id })
    expect(answer.isFetching.value).toBe(false)
    // The products query is not awaited by `retrieveCollection`, so a wrongly sent request would
    // show only after this wait.
    await settled()
    expect(await requests('getCollection')).toBe(sent)
    expect(await requests('getProducts')).toBe(products)
  })

  it('retrieveCollection of an unlisted collection answers the query and fills the collection’s products', async () => {
    const store = useProductStore()
    // The row is in the database, but this new store has not listed the collections and has no
    // entry for it, so the query runs. It does not create an entry either, as the last check
    // shows.
    const answer = await store.retrieveCollection(2)
    expect(isRef(answer.data)).toBe(true)
    await until(() => expect(answer.data.value).toMatchObject({ id: 2 }))
    await until(() => expect(store.productsByCollections['2']?.data.length).toBeGreaterThan(0))
    expect(store.productCollections['2']).toBeUndefined()
  })

  describe('a collection never stored', () => {
    // Runs after the outer hook, which has just saved this collection. With the row left in place
    // the local answer would supply the record and the result would not be null.
    beforeEach(() => database.datasource.getRepository(CollectionEntity).delete(2))

    it.each(['http-500', 'not-json', 'data-null'])('whose load fails with %s answers no collection and why', async (form) => {
      await failNext(form, 'getCollection', 1)
      const answer = await useProductStore().retrieveCollection(2)
      await until(() => expect(answer.failure.value).toBe('unreachable'))
      expect(answer.data.value).toBeNull()
    })

    it('asked for offline answers no collection, offline', async () => {
      useAuthStore().assignNetworkStatus(false)
      const answer = await useProductStore().retrieveCollection(2)
      await until(() => expect(answer.failure.value).toBe('offline'))
      expect(answer.data.value).toBeNull()
    })

    it('that the catalogue does not hold is no failure', async () => {
      const answer = await useProductStore().retrieveCollection(999)
      // Waits for the flag, because null data and an unset failure are also the state before any
      // answer has come.
      await until(() => expect(answer.isFetching.value).toBe(false))
      expect(answer.data.value).toBeNull()
      expect(answer.failure.value).toBeUndefined()
    })
  })

  it('a collection slot and its result show the query’s fetching flag', async () => {
    const store = useProductStore()
    const result = (await store.productsByCollectionId(3))!
    expect(result.isFetching!.value).toBe(true)
    expect(store.productsByCollections['3'].isFetching).toBe(true)
    // The flag drops when the answer arrives; the rows are merged just after.
    await until(() => expect(store.productsByCollections['3'].data.length).toBeGreaterThan(0))
    expect(store.productsByCollections['3'].isFetching).toBe(false)
    expect(result.isFetching!.value).toBe(false)
  })

  // On a later visit the slot is already filled; after a restart it is seeded anew from the
  // database. In both cases no network is asked, so the flag must be false at once, with no answer
  // to wait for that would clear it.
  it.each([
    ['on a later visit', false],
    ['after a restart', true],
  ])('a collection read again within the hour %s is answered by the cache alone and not left fetching', async (_when, restart) => {
    let store = useProductStore()
    await store.productsByCollectionId(3)
    await until(() => expect(store.productsByCollections['3'].isFetching).toBe(false))
    await settled()
    const sent = await requests('getProducts')
    if (restart) {
      setActivePinia(createPinia())
      store = useProductStore()
    }
    const result = (await store.productsByCollectionId(3))!
    expect(store.productsByCollections['3'].data.length).toBeGreaterThan(0)
    expect(store.productsByCollections['3'].isFetching).toBe(false)
    expect(result.isFetching!.value).toBe(false)
    await settled()
    expect(await requests('getProducts')).toBe(sent)
  })

  it('with a product code dresses a listed collection that has no products yet, and gives nothing', async () => {
    await database.repository(CollectionEntity).save({ id: 42, name: 'Empty shelf' })
    setActivePinia(createPinia())
    const store = useProductStore()
    await store.retrieveCollections()
    // `dressCollection` acts only while the list has no products, and it pushes the product only
    // into an existing array. With `products` undefined the image and colour would be set, but the
    // length check below would not be met.
    store.productCollections['42'].data.products = []
    // The product is not stored yet, so the first attempt finds nothing to use. The dressing
    // happens when the network answer arrives, through a watcher that fires once, hence the wait
    // after this call.
    expect(await store.retrieveProductsByCollection(42, {}, 'ZLK1001')).toBeUndefined()
    await until(() => expect(store.productCollections['42'].data.products).toHaveLength(1))
    const collection = store.productCollections['42'].data
    const product = store.productCode('ZLK1001')!.data as UserProduct
    expect(collection).toMatchObject({
      image_url: product.image?.url,
      image_alt: product.image?.alternativeText,
      primary_colour: product.primary_colour,
    })
    expect(collection.categories?.map((category) => category.name)).toEqual(product.categories?.map((category) => category.name))
  })
})
