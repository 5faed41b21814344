import { defineStore } from 'pinia'
import { computed, getCurrentScope, ref, watch, type EffectScope, type Ref, type WatchSource } from 'vue'
import { networkCacheResponse, type NetworkCacheRequest } from '@/catalogue/cache/networkCacheResponse'
import type { Category, CategoryGroup, Collection } from '@/catalogue/records'
import type { ListRequest as FailingListRequest, LoadFailure } from '@/catalogue/services/networkAnswers'
import type { ProductQueryOptions } from '@/catalogue/services/productQueryOptions'
import type { UserProduct } from '@/catalogue/userProduct'
import { onLocalSignOut } from '@/core/account/localSignOut'
import { productStoreServices } from './productStoreServices'
import { sortProducts } from './sortProducts'
import { upsert } from './upsert'
import { logger } from '@/utility/Log'

const log = logger('[PRDSTORE] - ')

/** The store's entry per key of a list: the products gathered so far and the query's flags. */
export interface StoreSlot<T = UserProduct> {
  isFetching: boolean
  isLastPage: boolean
  data: T[]
  /**
   * Category slots: how many products this key's own pages have delivered, where the next page
   * starts. `data` may hold more, rows the local catalogue had before, which must not move it.
   */
  delivered?: number
}

/** The single-product entry of a code; `data` is nothing until the product is known. */
export interface ProductEntry {
  isFetching: boolean
  data?: UserProduct
  /** Set when nothing is known of the product because the network gave no answer. */
  failure?: LoadFailure
}

export interface CollectionEntry {
  isFetching: boolean
  data: Collection
}

/** The answer of a list action: the live list, the local rows at once, then the network's. */
export interface ListResult<T = UserProduct> {
  data: Ref<T[]>
  isFetching?: Readonly<Ref<boolean>>
  isLastPage?: Ref<boolean>
  /** Why the network half brought nothing, for the lists that tell. */
  failure?: Readonly<Ref<LoadFailure | undefined>>
}

/** The answer of a single-record action: the live record, or null while none is known. */
export interface SingleResult<T> {
  data: Readonly<Ref<T | null>>
  isFetching: Readonly<Ref<boolean>>
}

/** A category page's answer: settled once the page is counted in its slot, with why the network brought nothing. */
export interface CategoryPageResult extends ListResult {
  isFetching: Readonly<Ref<boolean>>
  failure: Readonly<Ref<LoadFailure | undefined>>
}

/** A collection's answer, with why the network brought nothing when it did not. */
export interface CollectionResult extends SingleResult<Collection> {
  failure: Readonly<Ref<LoadFailure | undefined>>
}

type ListRequest = NetworkCacheRequest<UserProduct>

/** A record with members: the local answer of a missing row is an empty list, the network's an empty record. */
function isProduct(value: unknown): value is UserProduct {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A list query answers a list, locally and from the network; one place says so to the types. */
function listOf<T>(cached: Ref<unknown>): Ref<T[]> {
  return cached as Ref<T[]>
}

/** A single query answers a list of rows locally and one record from the network: the record, or null. */
function recordOf<T extends object>(value: unknown): T | null {
  const record: unknown = Array.isArray(value) ? value[0] : value
  return isProduct(record) ? (record as T) : null
}

const lastPageOf = (request: ListRequest) => request.isLastPage?.value ?? false

/** Where screens get catalogue lists, single products and the user's library. */
export const useProductStore = defineStore('products', () => {
  const services = productStoreServices.get()()
  // Watchers belong to the store, not to the screen whose call made them.
  const scope = getCurrentScope() as EffectScope
  const keep = <T>(source: WatchSource<T>, callback: (value: T) => void, options: { once?: boolean; deep?: boolean } = { once: true }) =>
    scope.run(() => watch(source, callback, options))

  const categories = ref<Record<string, Category | CategoryGroup | null>>({})
  const productCollections = ref<Record<string, CollectionEntry>>({})
  const productsByCollections = ref<Record<string, StoreSlot>>({})
  const products = ref<Record<string, ProductEntry>>({})
  const relatedProducts = ref<Record<string, StoreSlot>>({})
  const productsByCategories = ref<Record<string, StoreSlot>>({})
  const library = ref<Record<string, StoreSlot>>({})

  /**
   * The common steps of the list actions: seed the slot (an existing one gathers the pages),
   * merge the local answer, then the network answer when it replaces the cached value.
   */
  async function fillSlot(
    map: Ref<Record<string, StoreSlot>>,
    key: string,
    request: ListRequest,
    flags: (slot: StoreSlot, askedNetwork: boolean) => void,
    seedFetching = request.isFetching.value,
    afterNetwork?: (slot: StoreSlot) => void,
  ) {
    map.value[key] ??= { isFetching: seedFetching, isLastPage: lastPageOf(request), data: [] }
    const slot = map.value[key]
    const result = await networkCacheResponse(request)
    for (const row of rowsOf<UserProduct>(result.cachedDataRef.value)) upsert(slot.data, row)
    flags(slot, result.askedNetwork)
    if (request.isLastPage) keep(request.isLastPage, (last) => (slot.isLastPage = last))
    keep(result.cachedDataRef, (answer) => {
      for (const row of rowsOf<UserProduct>(answer)) upsert(slot.data, row)
      afterNetwork?.(slot)
      flags(slot, true)
    })
    return listOf<UserProduct>(result.cachedDataRef)
  }

  /** The cache is always preferred: a list shows as settled once the local answer is in. */
  const settledOnCache = (request: ListRequest) => (slot: StoreSlot) => {
    slot.isFetching = false
    slot.isLastPage = lastPageOf(request)
  }

  async function retrieveProducts(codes: string[], options: ProductQueryOptions): Promise<ListResult> {
    const result = await networkCacheResponse(services.product.getProducts(codes, options))
    // Only the local answer is sorted; a network answer replaces it as it comes.
    if (options.sort) sortProducts(rowsOf<UserProduct>(result.cachedDataRef.value), options.sort)
    return { data: listOf<UserProduct>(result.cachedDataRef) }
  }

  async function retrieveUserProducts(codes: string[], options: ProductQueryOptions): Promise<ListResult> {
    const request = services.product.getProducts(codes, options)
    const sort = options.sort
    if (!sort) {
      // Nothing stored: the query runs so that the network answer refreshes the local database.
      const result = await networkCacheResponse(request)
      return { data: listOf<UserProduct>(result.cachedDataRef) }
    }
    const data = await fillSlot(library, sort, request, settledOnCache(request), true, (slot) => sortProducts(slot.data, sort))
    return { data }
  }

  async function retrieveProductsByCategory(name: string, options: ProductQueryOptions): Promise<CategoryPageResult> {
    const page = countedPage(services.product.getProductsByCategory(name, options), () => productsByCategories.value[name])
    const settled = settledOnCache(page.request)
    const data = await fillSlot(productsByCategories, name, page.request, (slot, askedNetwork) => {
      settled(slot)
      if (!askedNetwork) page.countLocal()
    })
    return { data, isFetching: page.isFetching, isLastPage: page.request.isLastPage, failure: page.request.failure }
  }

  /**
   * Counts a category page into its slot's `delivered` once its answer is in: the network's
   * products when it answered, else the local rows that stand for the page. Until then the
   * page is fetching, so that no next page starts from a count without it.
   */
  function countedPage(request: FailingListRequest<UserProduct>, slotOf: () => StoreSlot | undefined) {
    const counted = ref(false)
    let localRows = 0
    const count = (rows: number) => {
      if (counted.value) return
      const slot = slotOf()
      if (slot) slot.delivered = (slot.delivered ?? 0) + rows
      counted.value = true
    }
    const cachedResponse = request.cachedResponse.then((rows) => {
      localRows = rowsOf(rows).length
      return rows
    })
    const networkResponse = () => {
      const pending = request.networkResponse()
      if (!pending) count(localRows)
      pending?.then(
        (rows) => count(request.failure.value ? localRows : rowsOf(rows).length),
        () => count(localRows),
      )
      return pending
    }
    return {
      request: { ...request, cachedResponse, networkResponse },
      countLocal: () => count(localRows),
      // Counted only once the network half settled, or when the page asked no network at all.
      isFetching: scope.run(() => computed(() => !counted.value))!,
    }
  }

  async function retrieveProductsByTag(name: string, options: ProductQueryOptions): Promise<ListResult> {
    const request = services.product.getProductsByTag(name, options)
    const data = await fillSlot(productsByCategories, name, request, settledOnCache(request))
    return { data, isFetching: request.isFetching, failure: request.failure }
  }

  /** Gives a collection still without products the face of one product. */
  function dressCollection(id: number | string, value: unknown) {
    const collection = productCollections.value[String(id)]?.data
    if (!isProduct(value) || !collection || (collection.products && collection.products.length > 0)) return
    collection.products?.push(value)
    collection.image_alt = value.image?.alternativeText
    collection.image_url = value.image?.url
    collection.primary_colour = value.primary_colour
    collection.categories = value.categories ?? undefined
  }

  async function retrieveProductsByCollection(
    id: number | string,
    options: ProductQueryOptions = {},
    productCode?: string,
  ): Promise<ListResult | undefined> {
    if (productCode) {
      const product = await retrieveProduct(productCode)
      dressCollection(id, product.data.value)
      // Once, for the network answer: nothing is left watching after this call.
      keep(product.data, (value) => dressCollection(id, value))
      return undefined
    }
    const request = services.product.getProductsByCollection(id, options)
    const key = String(id)
    // This slot shows the query's own fetching flag, true until its network answer settles;
    // a fresh cache asks no network, so there is nothing to wait for.
    const data = await fillSlot(productsByCollections, key, request, (slot, askedNetwork) => {
      slot.isFetching = askedNetwork && request.isFetching.value
      slot.isLastPage = lastPageOf(request)
    })
    const slot = productsByCollections.value[key]
    keep(request.isFetching, (fetching) => (slot.isFetching = fetching))
    return { data, isFetching: scope.run(() => computed(() => slot.isFetching))!, isLastPage: request.isLastPage }
  }

  function productEntry(value: unknown, isFetching: boolean, failure: LoadFailure | undefined): ProductEntry {
    if (isProduct(value)) return { isFetching: false, data: value }
    return failure ? { isFetching: false, failure } : { isFetching }
  }

  /** A store-held computed of a query's record (the store's scope owns it, not the caller's). */
  const recordRef = <T extends object>(cached: Ref<unknown>) => scope.run(() => computed(() => recordOf<T>(cached.value)))!

  async function retrieveProduct(code: string): Promise<SingleResult<UserProduct>> {
    const request = services.product.getProduct(code)
    products.value[code] ??= { isFetching: request.isFetching.value }
    const result = await networkCacheResponse(request)
    // Always a new entry, so that a screen watching the code's entry sees each change.
    const refresh = () => (products.value[code] = productEntry(result.cachedDataRef.value, request.isFetching.value, request.failure.value))
    refresh()
    keep(result.cachedDataRef, refresh)
    // A product the network does not know leaves no data: the entry follows the query's flag.
    const refreshUnknown = () => {
      if (!isProduct(result.cachedDataRef.value)) refresh()
    }
    keep(request.isFetching, refreshUnknown)
    keep(request.failure, refreshUnknown)
    const data = recordRef<UserProduct>(result.cachedDataRef)
    // As the slot says: a known product is not fetching, whatever refresh runs behind it.
    return { data, isFetching: computed(() => data.value === null && request.isFetching.value) }
  }

  async function retrieveRelatedProducts(
    code: string,
    series: string[],
    categoryNames: string[],
    options: ProductQueryOptions = {},
  ): Promise<ListResult> {
    const request = services.product.getRelatedProducts(code, series, categoryNames, options)
    relatedProducts.value[code] ??= { isFetching: request.isFetching.value, isLastPage: lastPageOf(request), data: [] }
    const result = await networkCacheResponse(request)
    // Replaced, not merged: the last answer to arrive wins.
    const replace = (answer: unknown) => {
      const slot = relatedProducts.value[code]
      slot.data = rowsOf<UserProduct>(answer)
      slot.isFetching = false
      slot.isLastPage = lastPageOf(request)
    }
    replace(result.cachedDataRef.value)
    keep(result.cachedDataRef, replace)
    return { data: listOf<UserProduct>(result.cachedDataRef) }
  }

  /** The stored categories whole; only on an empty table are they seeded, and then a positive limit applies. */
  async function retrieveCategories(options: { limit?: number } = {}): Promise<Category[]> {
    const stored = await services.category.getCategories()
    if (stored.length > 0) return stored
    const seeded = await services.category.seedAllCategories()
    const limit = options.limit ?? 0
    return limit > 0 ? seeded.slice(0, limit) : seeded
  }

  async function retrieveCategoryGroup(name: string, options: Record<string, unknown> = {}): Promise<CategoryGroup | null> {
    const group = await services.categoryGroup.getCategoryGroup(name, options)
    categories.value[name] = group
    return group
  }

  async function retrieveCategory(name: string): Promise<Category | null> {
    const category = await services.category.getCategory(name)
    categories.value[name] = category
    return category
  }

  async function retrieveCollection(id: number | string): Promise<CollectionResult> {
    const key = String(id)
    if (productCollections.value[key]) {
      return {
        data: scope.run(() => computed(() => productCollections.value[key]?.data ?? null))!,
        isFetching: computed(() => false),
        failure: computed(() => undefined),
      }
    }
    const request = services.collection.getCollection(id)
    const result = await networkCacheResponse(request)
    // Not awaited; nobody holds its result, so its failure is only logged.
    retrieveProductsByCollection(id, {}).catch((error: unknown) => log.error('products of collection', id, error))
    return { data: recordRef<Collection>(result.cachedDataRef), isFetching: request.isFetching, failure: request.failure }
  }

  async function retrieveCollections(): Promise<ListResult<Collection>> {
    const request = services.collection.getCollections()
    const result = await networkCacheResponse(request)
    for (const collection of rowsOf<Collection>(result.cachedDataRef.value)) {
      productCollections.value[String(collection.id)] = { isFetching: false, data: collection }
    }
    return { data: listOf<Collection>(result.cachedDataRef), isFetching: request.isFetching }
  }

  /** Drops the user's library; the catalogue slots stay. */
  function logout(): void {
    library.value = {}
  }
  onLocalSignOut(logout)

  // Lookups of a slot by key, then fetching members (the Part's aliases) that run their action.
  const userProducts = (sort: string): StoreSlot | undefined => library.value[sort]
  const productsByCategory = (name: string): StoreSlot | undefined => productsByCategories.value[name]
  const productsByTag = (name: string): StoreSlot | undefined => productsByCategories.value[name]
  const productCode = (code: string): ProductEntry | undefined => products.value[code]
  const productRelations = async (code: string): Promise<StoreSlot | undefined> => relatedProducts.value[code]
  const productsByCollectionId = (id: number | string) => retrieveProductsByCollection(id)
  const category = (name: string) => retrieveCategory(name)
  const collectionById = (id: number | string) => retrieveCollection(id)
  const allCollections = () => retrieveCollections()
  const categoryGroup = (name: string, options?: Record<string, unknown>) => retrieveCategoryGroup(name, options)
  const allCategories = (options?: { limit?: number }) => retrieveCategories(options)

  return {
    categories,
    productCollections,
    productsByCollections,
    products,
    relatedProducts,
    productsByCategories,
    library,
    userProducts,
    productsByCategory,
    productsByTag,
    productCode,
    productRelations,
    productsByCollectionId,
    category,
    collectionById,
    allCollections,
    categoryGroup,
    allCategories,
    retrieveProducts,
    retrieveUserProducts,
    retrieveProductsByCategory,
    retrieveProductsByTag,
    retrieveCategories,
    retrieveCategoryGroup,
    retrieveCategory,
    retrieveCollection,
    retrieveCollections,
    retrieveProductsByCollection,
    retrieveProduct,
    retrieveRelatedProducts,
    logout,
  }
})
