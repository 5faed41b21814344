import type { SavingRepository } from '../cache/networkCacheResponse'
import type { CatalogueRepository } from '../database'
import type { Collection } from '../records'

/** A collection row alone, without the product list or the display categories. */
export function collectionRow(collection: Collection): Collection {
  const { products: _products, categories: _categories, ...row } = collection
  return row
}

/**
 * Saves the collections of the collection answers as rows. Their product lists are summaries for
 * the screens, cut short and without ids: saved as the collection's products they would unlink
 * every product stored for it, and an offline collection page would list nothing.
 */
export class CollectionRowSaving implements SavingRepository<Collection> {
  constructor(private readonly collections: CatalogueRepository<Collection>) {}

  async save(records: Collection | Collection[]): Promise<void> {
    await this.collections.save(Array.isArray(records) ? records.map(collectionRow) : collectionRow(records))
  }
}
