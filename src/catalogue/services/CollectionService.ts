/*
 * Reads collections from the local database and from the content service side by side. Both reads
 * start the local query at once and return it together with the network side, a fetching flag, a
 * cache name and the shared saver, leaving it to the caller to combine them. Network answers pass
 * through the converter before they are handed on.
 */
import { ref } from 'vue'
import type { NetworkCacheRequest } from '../cache/networkCacheResponse'
import type { CatalogueDatabase } from '../database'
import { promiseCatalogueData } from '../graphql'
import { CollectionEntity, type Collection } from '../records'
import type { AnswerCollection } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeCollection } from './converters'
import { CollectionRowSaving } from './collectionSaving'
import { hasMembers, jsonSize, singleReadNetwork, type EmptyRecord, type SingleRequest } from './networkAnswers'
import { isLastPageOf } from './productQueryOptions'
import { logger } from '../../utility/Log'

const log = logger('[COLSRV] - ')

export class CollectionService extends CatalogueTableService<Collection> {
  /** Where the answers of both collection reads are saved: rows only, links left as stored. */
  readonly saving: CollectionRowSaving

  constructor(database?: CatalogueDatabase) {
    super(CollectionEntity, database)
    this.saving = new CollectionRowSaving(this.repository)
  }

  static makeCollection(answer: AnswerCollection): Collection {
    return makeCollection(answer)
  }

  /** One collection by id, without relations. */
  getCollection(id: number | string): SingleRequest<Collection> {
    const isFetching = ref(true)
    // A text id is converted for the integer column, so `'7'` and `7` find the same row and,
    // below, share the name `getCollection__7`.
    const cachedResponse = this.repository.findOne({ where: { id: Number(id) } })
    const { networkResponse, failure } = singleReadNetwork(
      isFetching,
      () => promiseCatalogueData<AnswerCollection>('collection', { id }),
      (answer): Collection | EmptyRecord => {
        log.info(`getCollection single - done, size: ${jsonSize(answer)}`)
        // An answer that fails the member check becomes `{}` and does not reach the converter.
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
          // Without products `categories` stays unset; a first product without categories gives an
          // empty list.
          if (first) collection.categories = first.categories ?? []
        }
        return collections
      })
    // A function, so nothing is fetched until the caller runs it, unlike the local query above,
    // which is already under way.
    const networkResponse = () =>
      promiseCatalogueData<AnswerCollection[]>('collections', {})
        .then(
          (answer) => {
            log.info(`getCollections - network, size: ${jsonSize(answer)}`)
            isLastPage.value = isLastPageOf(answer.meta)
            // A fetch that fails while online resolves with `data` null and so ends as an empty
            // list too.
            return (answer.data ?? []).map((item) => CollectionService.makeCollection(item))
          },
          (reason: unknown) => {
            // Reached when the fetch itself rejects, such as offline; `isLastPage` then stays
            // false. An error thrown while converting is not caught here and rejects the result.
            log.warn('getCollections - network refused:', reason)
            return []
          },
        )
        .finally(() => {
          isFetching.value = false
        })
    return { cachedResponse, networkResponse, repository: this.saving, isFetching, isLastPage, cacheUniqueName: 'getCollections' }
  }
}
