import { In } from 'typeorm'
import type { SavingRepository } from '../cache/networkCacheResponse'
import type { CatalogueRepository } from '../database'
import type { Collection, Product } from '../records'
import { collectionRow } from './collectionSaving'

/**
 * Saves network products. A product only links to its collections, so a collection not yet in
 * the database (a product page opened before any collection list was read) would make the
 * whole save fail and the product would never be cached: such collections are stored first,
 * as rows only, so that existing rows and their links stay as they are.
 */
export class ProductSaving implements SavingRepository<Product> {
  constructor(
    private readonly products: CatalogueRepository<Product>,
    private readonly collections: CatalogueRepository<Collection>,
  ) {}

  async save(records: Product | Product[]): Promise<void> {
    const list = Array.isArray(records) ? records : [records]
    await this.storeMissingCollections(list)
    await this.products.save(records)
  }

  private async storeMissingCollections(products: Product[]): Promise<void> {
    const referenced = new Map<number, Collection>()
    for (const product of products) {
      for (const collection of product.collections ?? []) {
        if (typeof collection?.id === 'number' && !referenced.has(collection.id)) referenced.set(collection.id, collection)
      }
    }
    if (referenced.size === 0) return
    const stored = await this.collections.findBy({ id: In([...referenced.keys()]) })
    for (const row of stored) referenced.delete(row.id as number)
    if (referenced.size === 0) return
    await this.collections.upsert([...referenced.values()].map(collectionRow), ['id'])
  }
}
