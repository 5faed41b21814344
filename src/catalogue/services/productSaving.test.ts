/*
 * Runs the product service's saving against a fresh test database for each case. It pins how
 * collections are handled around a product save: missing ones are stored first, existing ones are
 * left untouched, and products without them need no extra step. Results are read back through the
 * repositories, not taken from the save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CollectionEntity, ProductEntity, type Product } from '@/catalogue/records'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import { ProductService } from './ProductService'

let database: TestCatalogueDatabase
beforeEach(async () => {
  database = await createTestDataSource()
})
afterEach(() => database.close())

const product = (id: number, code: string, collections: Product['collections']): Product => ({
  id,
  product_code: code,
  name: `Comic ${code}`,
  product_type: 'comic',
  visibility: 'visible',
  collections,
})

/**
 * Collections are not loaded with a product by default, so the relation has to be named here.
 */
const linksOf = (code: string) =>
  database.repository(ProductEntity).findOne({ where: { product_code: code }, relations: { collections: true } })

describe('saving network products', () => {
  it('stores a collection the database does not hold yet, so the product is cached with its link', async () => {
    const saving = new ProductService(database).saving
    await saving.save(product(1, 'ZLK1001', [{ id: 7, name: 'Subscribe to Norvane', products: [] }]))
    expect((await linksOf('ZLK1001'))?.collections?.map((c) => c.id)).toEqual([7])
    expect(await database.repository(CollectionEntity).findBy({ id: 7 })).toEqual([
      expect.objectContaining({ name: 'Subscribe to Norvane' }),
    ])
  })

  it('leaves a stored collection and its other links as they are', async () => {
    const saving = new ProductService(database).saving
    await saving.save(product(1, 'ZLK1001', [{ id: 7, name: 'Best of', description: 'Full text' }]))
    // Id 7 is found in the database and dropped from the collections to store, so the shorter name
    // is never written and only the new link is added.
    await saving.save(product(2, 'ZLK1002', [{ id: 7, name: 'Best of (short)' }]))
    expect((await linksOf('ZLK1001'))?.collections?.map((c) => c.id)).toEqual([7])
    expect((await linksOf('ZLK1002'))?.collections?.map((c) => c.id)).toEqual([7])
    expect((await database.repository(CollectionEntity).findBy({ id: 7 }))[0]).toMatchObject({ name: 'Best of', description: 'Full text' })
  })

  it('saves products without collections as before', async () => {
    // Both undefined and an empty list leave nothing to look up, and the array form is saved in
    // one call.
    await new ProductService(database).saving.save([product(1, 'ZLK1001', undefined), product(2, 'ZLK1002', [])])
    expect(await database.repository(ProductEntity).findBy({})).toHaveLength(2)
  })
})
