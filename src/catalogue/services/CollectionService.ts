import type { Category, Collection, Product } from '../records'
import type { AnswerCollection, AnswerProductSummary } from './answers'
import { isFilledList, wholeNumber } from './identifiers'

/** The collection that leads to the weekly's subscription page instead of its own. */
export const SUBSCRIBE_COLLECTION_NAME = 'Subscribe to Norvane'
export const SUBSCRIBE_COLLECTION_URL = '/subscription/ZLK'
/** A picture shipped with the app. */
export const SUBSCRIBE_AD_IMAGE = '/norvane-sub-ad.jpg'
export const SUBSCRIBE_AD_ALT = 'A stack of Norvane issues beside a phone: subscribe to the weekly'

export class CollectionService {
  /**
   * A collection with what its slide shows, taken from its first product summary. The
   * summaries carry no id: saving the collection links it to no product.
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
      collection.categories = first.categories as Category[] | undefined
    }
    if (answer.name === SUBSCRIBE_COLLECTION_NAME) {
      collection.image_url = SUBSCRIBE_AD_IMAGE
      collection.image_alt = SUBSCRIBE_AD_ALT
    }
    return collection
  }
}
