import type { FindOptionsOrder } from 'typeorm'
import { ref } from 'vue'
import type { NetworkCacheRequest } from '../cache/networkCacheResponse'
import type { CatalogueDatabase } from '../database'
import { isFailureForm, promiseCatalogueData, type CatalogueVariables } from '../graphql'
import { CollectionEntity, ProductEntity, type Product } from '../records'
import { mapToUserProduct, type UserProduct } from '../userProduct'
import type { AnswerProduct } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeProduct } from './converters'
import { ProductSaving } from './productSaving'
import {
  hasMembers,
  jsonSize,
  missedAnswerReason,
  singleReadNetwork,
  type EmptyRecord,
  type ListRequest,
  type LoadFailure,
  type SingleRequest,
} from './networkAnswers'
import {
  cacheName,
  DEFAULT_NETWORK_SORT,
  DEFAULT_TAKE,
  isLastPageOf,
  layOver,
  mapSort,
  productFilters,
  type ProductQueryOptions,
} from './productQueryOptions'
import {
  readProduct,
  readProductsByCategory,
  readProductsByCodes,
  readProductsByCollection,
  readProductsByIDs,
  readProductsByTag,
  readRelatedProducts,
  searchProductsByName,
  type SearchPaging,
} from './productReads'
import { logger } from '../../utility/Log'

const log = logger('[PRDSRV] - ')

/** The single-product read, with why its network half brought nothing when it did not. */
export type ProductRequest = SingleRequest<UserProduct>

/** A product list read, with why its network half brought nothing when it did not. */
export type ProductListRequest = ListRequest<UserProduct>

/** One list query: its local rows, what the network is asked, and its console lines. */
interface ProductListQuery {
  /**
   * Used in error and refusal messages; the cache goes by `cacheUniqueName` instead.
   */
  name: string
  /**
   * A promise, not a function: the local read has started before productList is entered.
   */
  local: Promise<Product[]>
  /** Written with the size of the local rows. */
  localLine?: string
  /** Written with the size of the network answer. */
  networkLine?: string
  /**
   * Sent as they stand, so defaults and the caller's options must already be merged in.
   */
  variables: CatalogueVariables
  /** An answer without data gives an empty list instead of a rejection. */
  emptyWithoutData?: boolean
  /**
   * Queries with equal names count as the same query, so whatever should be told apart, such as
   * the page, has to be part of it.
   */
  cacheUniqueName: string
}

export class ProductService extends CatalogueTableService<Product> {
  /** Where network products are saved: their collection rows first, then the products. */
  readonly saving: ProductSaving

  /**
   * The base constructor has to run first, since `saving` is built from the repository and the
   * database it provides.
   */
  constructor(database?: CatalogueDatabase) {
    super(ProductEntity, database)
    this.saving = new ProductSaving(this.repository, this.database.repository(CollectionEntity))
  }

  static makeProduct(answer: AnswerProduct): Product {
    return makeProduct(answer)
  }

  /** One product by its code, with its external codes, gallery, episodes and contributor roles. */
  getProduct(code: string): ProductRequest {
    const isFetching = ref(true)
    const cachedResponse = readProduct(this.repository, code).then((row) => (row ? mapToUserProduct(row) : null))
    const { networkResponse, failure } = singleReadNetwork(
      isFetching,
      () => promiseCatalogueData<AnswerProduct>('product', { product_code: code }),
      (answer): UserProduct | EmptyRecord => {
        log.info(`getProduct single - network, size: ${jsonSize(answer)}`)
        return hasMembers(answer.data) ? mapToUserProduct(ProductService.makeProduct(answer.data)) : {}
      },
    )
    return { cachedResponse, networkResponse, repository: this.saving, isFetching, failure, cacheUniqueName: `getProduct__${code}` }
  }

  /**
   * The options supply three variables and are not laid over the rest: `{ take: 12, start: 0 }`
   * sends limit 12 and start 0. The codes enter the name in the given order, so the same codes
   * reordered make another query.
   */
  getProducts(codes: string[], options: ProductQueryOptions = {}): NetworkCacheRequest<UserProduct> {
    return this.productList({
      name: 'getProducts',
      local: readProductsByCodes(this.repository, codes, options),
      localLine: 'getProducts - done',
      variables: {
        start: options.start ?? 0,
        limit: options.take ?? DEFAULT_TAKE,
        sort: options.sort ?? DEFAULT_NETWORK_SORT,
        filters: { and: productFilters.byCodes(codes) },
      },
      emptyWithoutData: true,
      cacheUniqueName: cacheName('getProducts', codes.join(','), options),
    })
  }

  /** Visible products of a category, or of a category group, of this name. */
  getProductsByCategory(name: string, options: ProductQueryOptions = {}): ProductListRequest {
    const variables = {
      start: options.start ?? 0,
      limit: options.take ?? DEFAULT_TAKE,
      sort: options.sort ?? DEFAULT_NETWORK_SORT,
      filters: { and: productFilters.byCategory(name) },
    }
    return this.productList({
      name: 'getProductsByCategory',
      local: readProductsByCategory(this.repository, name, options),
      localLine: 'getProductsByCategory - cache',
      networkLine: 'getProductsByCategory - network',
      variables: layOver(variables, options),
      cacheUniqueName: cacheName('getProductsByCategory', name, options),
    })
  }

  getProductsByTag(name: string, options: ProductQueryOptions = {}): ProductListRequest {
    const variables = {
      limit: options.take ?? DEFAULT_TAKE,
      sort: options.sort ?? DEFAULT_NETWORK_SORT,
      filters: { and: productFilters.byTag(name) },
    }
    return this.productList({
      name: 'getProductsByTag',
      local: readProductsByTag(this.repository, name, options),
      localLine: 'getProductsByTag - cache',
      networkLine: 'getProductsByTag - network',
      variables: layOver(variables, options),
      cacheUniqueName: cacheName('getProductsByTag', name, options),
    })
  }

  /** Every product of a collection; every page shares one query name. */
  getProductsByCollection(id: number | string, options: ProductQueryOptions = {}): NetworkCacheRequest<UserProduct> {
    const variables = {
      limit: options.take ?? DEFAULT_TAKE,
      sort: options.sort ?? DEFAULT_NETWORK_SORT,
      filters: { and: productFilters.byCollection(id) },
    }
    return this.productList({
      name: 'getProductsByCollection',
      local: readProductsByCollection(this.repository, Number(id), options),
      networkLine: 'getProductsByCollection - network',
      variables: layOver(variables, options),
      cacheUniqueName: `getProductsByCollection__${id}`,
    })
  }

  /** Visible products sharing a series or a category with the product; the network's first page only. */
  getRelatedProducts(
    code: string,
    series: string[] = [],
    categories: string[] = [],
    options: ProductQueryOptions = {},
  ): NetworkCacheRequest<UserProduct> {
    if (series.length === 0 && categories.length === 0) {
      return {
        cachedResponse: Promise.resolve([]),
        networkResponse: () => Promise.resolve([]),
        repository: this.saving,
        isFetching: ref(true),
        cacheUniqueName: `getRelatedProducts__${code}`,
      }
    }
    return this.productList({
      name: 'getRelatedProducts',
      local: readRelatedProducts(this.repository, code, series, categories, options),
      variables: {
        sort: options.sort ?? DEFAULT_NETWORK_SORT,
        limit: options.take ?? DEFAULT_TAKE,
        filters: { and: productFilters.related(code, series, categories) },
      },
      cacheUniqueName: cacheName('getRelatedProducts', code, options),
    })
  }

  /** Products whose name contains the text, from three characters on, and the count of all matches. */
  searchProducts(text: string, paging: SearchPaging = {}): Promise<[Product[], number]> {
    // Returns plain stored rows, not user products, and has no network half.
    return searchProductsByName(this.repository, text, paging)
  }

  /** The stored products of the codes, unordered and unpaged. */
  getProductsByIDs(codes: string[]): Promise<Product[]> {
    return readProductsByIDs(this.repository, codes)
  }

  mapSort(sort: string): FindOptionsOrder<Product> {
    // Calls the imported function of the same name, not this method, so it does not recurse.
    return mapSort(sort)
  }

  private productList(query: ProductListQuery): ProductListRequest {
    const isFetching = ref(true)
    const isLastPage = ref(false)
    const failure = ref<LoadFailure>()
    const cachedResponse = query.local.then((rows) => {
      if (query.localLine) log.info(`${query.localLine}, size: ${jsonSize(rows)}`)
      return rows.map(mapToUserProduct)
    })
    const networkResponse = () =>
      promiseCatalogueData<AnswerProduct[]>('products', query.variables)
        .then(
          (answer) => {
            if (query.networkLine) log.info(`${query.networkLine}, size: ${jsonSize(answer)}`)
            if (isFailureForm(answer)) failure.value = missedAnswerReason()
            isLastPage.value = isLastPageOf(answer.meta)
            if (!answer.data) {
              if (query.emptyWithoutData) return []
              throw new Error(`${query.name}: the catalogue answered no products`)
            }
            return answer.data.map((product) => mapToUserProduct(ProductService.makeProduct(product)))
          },
          (reason: unknown) => {
            log.warn(`${query.name} - network refused:`, reason)
            // Only an offline fetch rejects.
            failure.value = 'offline'
            return []
          },
        )
        .finally(() => {
          isFetching.value = false
        })
    return {
      cachedResponse,
      networkResponse,
      repository: this.saving,
      isFetching,
      isLastPage,
      failure,
      cacheUniqueName: query.cacheUniqueName,
    }
  }
}
