/*
 * Checks the category, group, collection, tag, story and episode services against a local content
 * service and a test database. Plain reads share one database filled once with sample rows, while
 * tests that store something open and close their own, so that the shared rows stay as they were
 * seeded. Several tests also compare console lines, which is why the info spy is renewed for each
 * test. The collection tests cover how network reads and later saves affect the links between
 * collections and products.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createContentService } from '../../../local-services/content/index'
import { startServices, type RunningServices } from '../../../local-services/server'
import { CategoryEntity, CollectionEntity, ProductEntity, type Collection, type Episode, type Product } from '@/catalogue/records'
import { useAuthStore } from '@/core/session/useAuthStore'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import { storeSampleCatalogue } from '@/testing/catalogue/sampleProducts'
import { CategoryGroupService } from './CategoryGroupService'
import { CategoryService, SEED_CATEGORY_FILTERS } from './CategoryService'
import { CollectionService } from './CollectionService'
import { ProductService } from './ProductService'
import { getLastNetworkCallTime, networkCacheResponse, type NetworkCacheRequest } from '@/catalogue/cache'
import { EpisodeService } from './EpisodeService'
import { StoryService, type StoriesRead } from './StoryService'
import { TagService } from './TagService'

const NOW = Date.UTC(2026, 0, 15)
/**
 * Names that the content service knows but seeding has to leave out.
 */
const SHOP_CATEGORIES = ['merchandise', 'gift-vouchers', 'games', 'prints', 'subscriber-category']

let services: RunningServices
let database: TestCatalogueDatabase
beforeAll(async () => {
  services = await startServices({ port: 0, modules: [createContentService({ catalogue: { now: NOW }, media: async () => [] })] })
  database = await createTestDataSource()
  await storeSampleCatalogue(database)
})
afterAll(async () => {
  await database.close()
  await services.close()
})

let log: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // The network status lives in the store, so a new Pinia brings the next test back online after
  // one that went offline.
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${services.url}/graphql`
  // Clears the requests logged by earlier tests, since some tests compare the complete list of
  // those sent.
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The returned function is run by Vitest after each test.
  return () => {
    log.mockRestore()
    warn.mockRestore()
  }
})

/**
 * Joins all arguments of a call, because some services pass a value beside the message.
 */
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.map(String).join(' '))
const sentVariables = async () =>
  ((await (await fetch(`${services.url}/__control/log?path=/graphql`)).json()) as { body: { variables?: unknown } }[]).map(
    (r) => r.body.variables,
  )
/**
 * Sorts the names so that comparisons do not depend on row order, and treats a missing list as
 * empty.
 */
const names = (rows: { name?: string | null }[] | null | undefined) => (rows ?? []).map((row) => row.name).sort()

describe('CategoryService reads', () => {
  it('finds a category with its groups, and one without groups too', async () => {
    const service = new CategoryService(database)
    expect(names((await service.getCategory('Weekly'))?.category_groups)).toEqual(['Comics'])
    // A category without groups must still be found, with an empty list; a join that demanded a
    // group would lose it.
    expect(await service.getCategory('Loose')).toMatchObject({ id: 14, name: 'Loose', category_groups: [] })
    expect(await service.getCategory('weekly')).toBeNull()
    // The line is written for the lookup that finds nothing as well, hence three.
    expect(lines()).toEqual(['[CATSRV] - getCategory', '[CATSRV] - getCategory', '[CATSRV] - getCategory'])
  })

  it('lists every category with its groups', async () => {
    const categories = await new CategoryService(database).getCategories()
    expect(names(categories)).toEqual(['Books', 'Comics', 'Loose', 'Weekly'])
    expect(categories.every((category) => Array.isArray(category.category_groups))).toBe(true)
    expect(lines()).toEqual(['[CATSRV] - getCategories multiple'])
  })
})

describe('CategoryService seeding', () => {
  it("stores the app's categories except the shop's, without descriptions, all rows by name", async () => {
    const fresh = await createTestDataSource()
    const service = new CategoryService(fresh)
    const seeded = await service.seedAllCategories()
    // Exactly one request goes out, and the exclusions travel in its filters.
    expect(await sentVariables()).toEqual([{ filters: SEED_CATEGORY_FILTERS }])
    const seededNames = seeded.map((category) => category.name)
    expect(seededNames.length).toBeGreaterThan(20)
    // Compares with a sorted copy, because sort would otherwise reorder the very list being
    // checked.
    expect(seededNames).toEqual([...seededNames].sort())
    expect(seededNames).toEqual(expect.arrayContaining(['fantasy', 'norvane-weekly', 'copperwing', 'staff-favourites']))
    for (const excluded of [...SHOP_CATEGORIES, 'partner-exclusives']) expect(seededNames).not.toContain(excluded)
    expect(seeded.every((category) => category.description === undefined)).toBe(true)
    const stored = await fresh.repository(CategoryEntity).find()
    expect(names(stored)).toEqual([...seededNames].sort())
    // A description left undefined when saving is read back from the table as null.
    expect(stored.every((category) => category.description === null)).toBe(true)
    expect(names(stored.find((category) => category.name === 'fantasy')?.category_groups)).toEqual(['Genres'])
    await fresh.close()
  })

  it('returns the categories without storing them while another save holds the connection', async () => {
    const fresh = await createTestDataSource()
    const service = new CategoryService(fresh)
    // Only a placeholder; the queued job below replaces it with the function that ends the job.
    let release = () => undefined as void
    // The job stays open until release is called, which keeps the connection's queue taken during
    // the whole seeding.
    const holding = fresh.queue.run(() => new Promise<void>((resolve) => (release = resolve)))
    // Release comes only after this line, so a seeding that waited for its turn in the queue would
    // hang here.
    const seeded = await service.seedAllCategories()
    release()
    await holding
    expect(seeded.length).toBeGreaterThan(20)
    // Checked after the blocking job has ended, which shows that the skipped save was not merely
    // put off.
    expect(await service.getCategories()).toEqual([])
    // With the queue free, a second run stores the same number of categories, so a skipped save is
    // made up for by seeding again.
    await service.seedAllCategories()
    expect((await service.getCategories()).length).toBe(seeded.length)
    await fresh.close()
  })

  it('fails when the fetch fails, storing nothing', async () => {
    const fresh = await createTestDataSource()
    useAuthStore().assignNetworkStatus(false)
    // The rejection is a plain string and not an Error, so it is compared with toBe instead of
    // toThrow.
    await expect(new CategoryService(fresh).seedAllCategories()).rejects.toBe("You're offline")
    expect(await fresh.repository(CategoryEntity).find()).toEqual([])
    await fresh.close()
  })
})

describe('CategoryGroupService', () => {
  it('finds a group with its categories, and lists groups without them up to a limit', async () => {
    const service = new CategoryGroupService(database)
    expect(names((await service.getCategoryGroup('Comics', {}))?.categories)).toEqual(['Books', 'Weekly'])
    expect(await service.getCategoryGroup('Genres')).toBeNull()
    const groups = await service.getCategoryGroups({ limit: 1 })
    // Listing the full row makes the test fail if the groups came with their categories.
    expect(groups).toEqual([
      {
        id: 1,
        name: 'Comics',
        description: null,
        created_at: null,
        updated_at: null,
        created_by_id: null,
        updated_by_id: null,
        locale: null,
      },
    ])
    expect(await service.getCategoryGroups()).toHaveLength(1)
    expect(lines()).toEqual([
      '[CGSRV] - getCategoryGroup',
      '[CGSRV] - getCategoryGroup',
      '[CGSRV] - getCategoryGroups multiple',
      '[CGSRV] - getCategoryGroups multiple',
    ])
  })
})

describe('CollectionService', () => {
  it('reads one collection without relations and without the display categories', async () => {
    const request = new CollectionService(database).getCollection(41)
    const cached = (await request.cachedResponse) as Collection
    expect(cached).toMatchObject({ id: 41, name: 'Best of' })
    // Categories are put on a collection for display by other reads and are not stored with it, so
    // the local record lacks them.
    expect(cached).not.toHaveProperty('categories')
    expect(cached).not.toHaveProperty('products')
    expect(request.cacheUniqueName).toBe('getCollection__41')
    expect(request.isLastPage).toBeUndefined()
  })

  it('fetches one collection, newest product first, without categories', async () => {
    const request = new CollectionService(database).getCollection(4)
    const fetched = (await request.networkResponse()) as Collection
    expect(fetched).toMatchObject({ id: 4, name: 'Start Here', url: '/collection/4' })
    expect(fetched.image_url).toMatch(/\/uploads\/covers\/.+\.svg$/)
    expect(fetched.categories).toBeUndefined()
    expect(request.isFetching.value).toBe(false)
    expect(lines().filter((line) => line.startsWith('[COLSRV] - getCollection single - done, size: '))).toHaveLength(1)
  })

  it('answers an empty record for an id the content service does not know, and rejects when offline', async () => {
    // An unknown id is an answer, not a failure, so it resolves to a record without members.
    expect(await new CollectionService(database).getCollection(999).networkResponse()).toEqual({})
    useAuthStore().assignNetworkStatus(false)
    const offline = new CollectionService(database).getCollection(4)
    await expect(offline.networkResponse()).rejects.toBeUndefined()
    // As with a single product, the offline rejection leaves isFetching set.
    expect(offline.isFetching.value).toBe(true)
  })

  it('lists collections with their products, the first one giving the categories; none without products', async () => {
    const request = new CollectionService(database).getCollections()
    const cached = (await request.cachedResponse) as Collection[]
    const best = cached.find((collection) => collection.id === 41)
    const empty = cached.find((collection) => collection.id === 42)
    expect(best?.products).toHaveLength(3)
    // A collection shows the categories of its first product, so the order of its products decides
    // which ones appear.
    expect(best?.categories).toEqual(best?.products?.[0]?.categories)
    expect(best?.categories?.length).toBeGreaterThan(0)
    // The joined products bring their categories but not their tags; code using these summaries
    // cannot count on other relations.
    expect((best?.products?.[0] as Product).tags).toBeUndefined()
    expect(empty).toMatchObject({ products: [] })
    // With no first product there is nothing to take categories from, so the property is absent
    // rather than an empty list.
    expect(empty).not.toHaveProperty('categories')
    expect(request.cacheUniqueName).toBe('getCollections')
  })

  it('fetches every collection with its first product categories and never reports a last page', async () => {
    const request = new CollectionService(database).getCollections()
    const fetched = (await request.networkResponse()) as Collection[]
    expect(fetched.length).toBe(8)
    // This collection gets a subscription address and a fixed picture, where collection 4 gets an
    // address made from its id.
    expect(fetched.find((collection) => collection.name === 'Subscribe to Norvane')).toMatchObject({
      url: '/subscription/ZLK',
      image_url: '/norvane-sub-ad.jpg',
    })
    expect(fetched.find((collection) => collection.name === 'Start Here')?.categories?.length).toBeGreaterThan(0)
    // All eight collections come in one answer, yet the flag stays false, so it cannot be used to
    // tell that the list is complete.
    expect(request.isLastPage?.value).toBe(false)
    // One request without paging or filters.
    expect(await sentVariables()).toEqual([{}])
    expect(lines().filter((line) => line.startsWith('[COLSRV] - getCollections - network, size: '))).toHaveLength(1)
  })

  it('gives an empty list offline', async () => {
    useAuthStore().assignNetworkStatus(false)
    const request = new CollectionService(database).getCollections()
    // Unlike the read of one collection, the list resolves offline and clears isFetching.
    expect(await request.networkResponse()).toEqual([])
    expect(request.isFetching.value).toBe(false)
  })

  it('keeps the product links of a collection when the collection reads save their product summaries', async () => {
    const fresh = await createTestDataSource()
    const collections = new CollectionService(fresh)
    // Reads the links from the database itself, since an answer held in memory would not show what
    // a save did to them.
    const linkedCodes = async () =>
      ((await fresh.repository(CollectionEntity).findOne({ where: { id: 4 }, relations: { products: true } }))?.products ?? [])
        .map((p) => p.product_code)
        .sort()
    // Runs a request through the cache rule and returns only when its answer is saved, so that the
    // links can be compared afterwards.
    const answered = async (request: NetworkCacheRequest<object>) => {
      // The same request is run twice in this test. A time left from the first run would end the
      // wait below at once, before the second save.
      localStorage.removeItem('lastCalls')
      await networkCacheResponse(request)
      await vi.waitFor(() => expect(getLastNetworkCallTime(request.cacheUniqueName)).not.toBeNull())
      // The recorded time alone is not enough; the queued writes have to finish before the links
      // are read.
      await fresh.queue.idle()
    }
    await answered(collections.getCollections())
    // The product read supplies the full set of links; the collection read before it brings just
    // one product for collection 4.
    await answered(new ProductService(fresh).getProductsByCollection(4))
    const linked = await linkedCodes()
    // More than one link is needed for the test to mean anything: a save that replaced the links
    // with the single summary could not shrink a list of one.
    expect(linked.length).toBeGreaterThan(1)

    await answered(collections.getCollections())
    expect(await linkedCodes()).toEqual(linked)
    // The read of a single collection goes through the same save, so it must leave the links alone
    // as well.
    await answered(collections.getCollection(4))
    expect(await linkedCodes()).toEqual(linked)
    // The screens still get the summaries.
    expect(((await collections.getCollections().networkResponse()) as Collection[]).find((c) => c.id === 4)?.products).toHaveLength(1)
    await fresh.close()
  })

  it('reads a collection back from the database without its display categories', async () => {
    const fresh = await createTestDataSource()
    const [first] = (await new CollectionService(fresh).getCollections().networkResponse()) as Collection[]
    expect(first).toHaveProperty('categories')
    // Saves the record with its categories still on it, to show that the table ignores them.
    await fresh.repository(CollectionEntity).save(first)
    const stored = await fresh.repository(CollectionEntity).findOne({ where: { id: first.id } })
    expect(stored).toMatchObject({ id: first.id, name: first.name })
    expect(stored).not.toHaveProperty('categories')
    await fresh.close()
  })
})

describe('TagService', () => {
  it('finds a tag by its exact name and lists every tag', async () => {
    const service = new TagService(database)
    expect(await service.getTag('free')).toMatchObject({ id: 21, name: 'free' })
    expect(await service.getTag('Free')).toBeNull()
    expect(names(await service.getTags())).toEqual(['free', 'horror'])
    // Compares the raw calls: getTag passes the name as a second argument, not as part of the
    // message.
    expect(log.mock.calls).toEqual([['[TAGSRV] - getTag: ', 'free'], ['[TAGSRV] - getTag: ', 'Free'], ['[TAGSRV] - getTags']])
  })
})

describe('StoryService and EpisodeService', () => {
  it('reads a story and an episode with its story by id', async () => {
    expect(await new StoryService(database).getStory(31)).toEqual({ id: 31, name: 'Ghost Road', series: 'Ghosts', description: null })
    const episode = await new EpisodeService(database).getEpisode(100)
    expect(episode).toMatchObject({ id: 100, story: { name: 'Ghost Road' } })
    expect(await new EpisodeService(database).getEpisode(9999)).toBeNull()
    // Two lines for the two episode lookups; getStory writes none.
    expect(lines()).toEqual(['[EPSRV] - getEpisode', '[EPSRV] - getEpisode'])
  })

  it('gives an empty list for no story names', () => {
    // No promise is involved here: without names the method returns a plain empty list instead of
    // the two halves, so callers must check for it before reading cache or network.
    expect(new StoryService(database).getStories([], 'ZLK1001')).toEqual([])
    expect(lines()).toEqual(['[STRSRV] - getStories'])
  })

  it('reads the episodes of the named stories in other products locally, and saves the network products of their series', async () => {
    const fresh = await createTestDataSource()
    await storeSampleCatalogue(fresh)
    const read = new StoryService(fresh).getStories(['Ghost Road'], 'ZLK1001') as StoriesRead
    const episodes: Episode[] = await read.cache
    // ZLK1001 has a Ghost Road episode too, but it is the product being viewed, so its code is
    // excluded.
    expect(episodes.map((episode) => episode.product?.product_code).sort()).toEqual(['NVB3001', 'ZLK1003'])
    // The cover is joined optionally, so a product without one has null; undefined would mean that
    // the cover was not selected at all.
    expect(episodes.every((episode) => episode.story?.name === 'Ghost Road' && episode.product?.image !== undefined)).toBe(true)
    // On the network the names are matched against series: the content service knows no "Ghost Road".
    expect(await read.network).toEqual({})

    // Products link to collections, which must be stored before the products can be.
    await fresh.repository(CollectionEntity).save((await new CollectionService(fresh).getCollections().networkResponse()) as Collection[])
    // Copperwing is given as a story name but matched as a series by the network half, which is
    // why this call finds products.
    const network = new StoryService(fresh).getStories(['Copperwing'], 'ZLK1003') as StoriesRead
    const products = (await network.network) as Product[]
    expect(products.length).toBeGreaterThan(0)
    expect(products.map((product) => product.product_code)).not.toContain('ZLK1003')
    // The answer without matches is logged as well, before its data is looked at, so both calls
    // count.
    expect(lines().filter((line) => line.startsWith('[STRSRV] - getStories - done, size: '))).toHaveLength(2)
    const stored = fresh.repository(ProductEntity)
    // getStories hands over the products without waiting for its save, so the test polls until the
    // first one can be read.
    await vi.waitFor(async () => expect(await stored.findOne({ where: { product_code: products[0].product_code } })).not.toBeNull())
    // Lets the local query finish before the database is closed under it.
    await network.cache
    await fresh.close()
  })

  it('gives an empty record from the network when nothing matches, and rejects offline', async () => {
    const read = new StoryService(database).getStories(['No Such Series'], 'ZLK1001') as StoriesRead
    expect(await read.network).toEqual({})
    await read.cache
    useAuthStore().assignNetworkStatus(false)
    const offline = new StoryService(database).getStories(['Copperwing'], 'ZLK1001') as StoriesRead
    // Nothing in getStories catches an offline fetch, so the reason reaches the caller unchanged,
    // whereas the product lists turn it into an empty list.
    await expect(offline.network).rejects.toBe("You're offline")
    // The local half works on its own and still resolves when the network half has rejected.
    await offline.cache
  })
})
