import { ref } from 'vue'
import type { NetworkCacheRequest } from '../cache/networkCacheResponse'
import type { CatalogueDatabase } from '../database'
import { promiseCatalogueData } from '../graphql'
import { CollectionEntity, type Collection, type Product } from '../records'
import type { AnswerCollection, AnswerProductSummary } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { CollectionRowSaving } from './collectionSaving'
import { isFilledList, wholeNumber } from './identifiers'
import { hasMembers, jsonSize, singleReadNetwork, type EmptyRecord, type SingleRequest } from './networkAnswers'
import { isLastPageOf } from './productQueryOptions'

const TAG = '[COLSRV] - '

/** The collection that leads to the weekly's subscription page instead of its own. */
export const SUBSCRIBE_COLLECTION_NAME = 'Subscribe to Norvane'
export const SUBSCRIBE_COLLECTION_URL = '/subscription/ZLK'
/** A picture shipped with the app. */
export const SUBSCRIBE_AD_IMAGE = '/norvane-sub-ad.jpg'
export const SUBSCRIBE_AD_ALT = 'A stack of Norvane issues beside a phone: subscribe to the weekly'

export class CollectionService extends CatalogueTableService<Collection> {
  /** Where the answers of both collection reads are saved: rows only, links left as stored. */
  readonly saving: CollectionRowSaving

  constructor(database?: CatalogueDatabase) {
    super(CollectionEntity, database)
    this.saving = new CollectionRowSaving(this.repository)
  }

  /**
   * A collection with what its slide shows, taken from its first product summary. The
   * summaries carry no id: the collection reads save the row without them.
   */
  static makeCollection(answer: AnswerCollection): Collection {
    const collection: Collection = {
      id: wholeNumber(answer.id),
      name: answer.name,
      description: answer.description,
      // The documents ask for createdAt and updatedAt, so these stay empty.
      created_at: answer.created_at,
      updated_at: answer.updated_at,
      products: answer.products as Product[] | undefined,
      url: answer.name === SUBSCRIBE_COLLECTION_NAME ? SUBSCRIBE_COLLECTION_URL : `/collection/${answer.id}`,
      categories: [],
    }
    if (isFilledList(answer.products)) {
      const first: AnswerProductSummary = answer.products[0]
      const image = first.image as { url?: string | null; alternativeText?: string | null } | undefined
      collection.image_alt = image?.alternativeText
      collection.image_url = image?.url
      collection.primary_colour = first.primary_colour
      collection.categories = first.categories
    }
    if (answer.name === SUBSCRIBE_COLLECTION_NAME) {
      collection.image_url = SUBSCRIBE_AD_IMAGE
      collection.image_alt = SUBSCRIBE_AD_ALT
    }
    return collection
  }

  /** One collection by id, without relations. */
  getCollection(id: number | string): SingleRequest<Collection> {
    const isFetching = ref(true)
    const cachedResponse = this.repository.findOne({ where: { id: Number(id) } })
    const { networkResponse, failure } = singleReadNetwork(
      isFetching,
      () => promiseCatalogueData<AnswerCollection>('collection', { id }),
      (answer): Collection | EmptyRecord => {
        console.log(`${TAG}getCollection single - done, size: ${jsonSize(answer)}`)
        return hasMembers(answer.data) ? CollectionService.makeCollection(answer.data) : {}
      },
    )
    return { cachedResponse, networkResponse, repository: this.saving, isFetching, failure, cacheUniqueName: `getCollection__${id}` }
  }

  /**
   * Every collection. Locally each is joined with its products and their categories, and one
   * with products shows the categories of its first product.
   */
  getCollections(): NetworkCacheRequest<Collection> {
    const isFetching = ref(true)
    const isLastPage = ref(false)
    const cachedResponse = this.repository
      .joinedQuery('collection')
      .leftJoinAndSelect('collection.products', 'product')
      .leftJoinAndSelect('product.categories', 'category')
      .getMany()
      .then((collections) => {
        for (const collection of collections) {
          const [first] = collection.products ?? []
          if (first) collection.categories = first.categories ?? []
        }
        return collections
      })
    const networkResponse = () =>
      promiseCatalogueData<AnswerCollection[]>('collections', {})
        .then(
          (answer) => {
            console.log(`${TAG}getCollections - network, size: ${jsonSize(answer)}`)
            isLastPage.value = isLastPageOf(answer.meta)
            return (answer.data ?? []).map((item) => CollectionService.makeCollection(item))
          },
          (reason: unknown) => {
            console.log(`${TAG}getCollections - network refused:`, reason)
            return []
          },
        )
        .finally(() => {
          isFetching.value = false
        })
    return { cachedResponse, networkResponse, repository: this.saving, isFetching, isLastPage, cacheUniqueName: 'getCollections' }
  }
}
