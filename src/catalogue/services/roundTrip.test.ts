/*
 * Takes products through the whole path: fetched from a locally started content service, converted
 * by the service classes, saved to a test database and read back with their relations. The server
 * is shared by all cases, while the store, the endpoint setting and the database are renewed
 * before each one. The later cases cover credits without a role and episodes without a story,
 * which have to survive the trip as null.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentService } from '../../../local-services/content/index'
import { startServices, type RunningServices } from '../../../local-services/server'
import { promiseCatalogueData, type FlatRecord } from '../graphql'
import { CollectionEntity, ProductEntity, type Product } from '../records'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import type { AnswerProduct } from './answers'
import { CollectionService } from './CollectionService'
import { ContributorService } from './ContributorService'
import { ProductService } from './ProductService'

let services: RunningServices
beforeAll(async () => {
  // The clock value is fixed and the media list is empty, so the answers do not depend on the day
  // of the run.
  services = await startServices({ modules: [createContentService({ catalogue: { now: Date.UTC(2026, 0, 15) }, media: async () => [] })] })
})
afterAll(() => services.close())

let database: TestCatalogueDatabase
beforeEach(async () => {
  setActivePinia(createPinia())
  // The address is known only once the server has started, and it must be set before the first
  // fetch below.
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${services.url}/graphql`
  database = await createTestDataSource()
  // A product's collections are only linked, so the collections are stored first.
  const collections = (await promiseCatalogueData<FlatRecord[]>('collections')).data!
  // The cases save through the plain repository, not through ProductSaving, so nothing else would
  // store a missing collection before a product links to it.
  await database.repository(CollectionEntity).save(collections.map((item) => CollectionService.makeCollection(item)))
})

async function fetchProduct(code: string): Promise<Product> {
  const { data } = await promiseCatalogueData<AnswerProduct>('product', { product_code: code })
  return ProductService.makeProduct(data!)
}

/**
 * Cover, tags and categories are absent from this list because they are loaded with every product.
 */
const readBack = (code: string) =>
  database.repository(ProductEntity).findOne({
    where: { product_code: code },
    relations: { external_codes: true, image_gallery: true, episodes: true, contributor_roles: true, collections: true },
  })

describe('stand-in answer, converted, saved and read back', () => {
  it('gives the product back with its relations', async () => {
    const converted = await fetchProduct('ZLK1001')
    for (const relation of [
      'tags',
      'categories',
      'external_codes',
      'image_gallery',
      'episodes',
      'contributor_roles',
      'collections',
    ] as const) {
      // Guards the comparisons further down: if a relation were empty on both sides, they would
      // match without proving anything. The relation's name is passed as the failure message.
      expect(converted[relation]?.length, relation).toBeGreaterThan(0)
    }
    await database.repository(ProductEntity).save(converted)
    const stored = (await readBack('ZLK1001'))!
    expect(stored).toMatchObject({ id: converted.id, name: converted.name, product_type: 'comic', product_meta: converted.product_meta })
    expect(stored.image?.url).toBe(converted.image?.url)
    // Both sides are sorted because the order in which related rows come back is not part of what
    // is checked.
    expect(stored.tags?.map((tag) => tag.name).sort()).toEqual(converted.tags?.map((tag) => tag.name).sort())
    expect(stored.categories?.map((category) => category.name).sort()).toEqual(
      converted.categories?.map((category) => category.name).sort(),
    )
    expect(stored.categories?.find((category) => category.name === 'norvane-weekly')?.category_groups?.map((group) => group.name)).toEqual([
      'Publications',
    ])
    expect(stored.external_codes?.map((code) => code.platform).sort()).toEqual(['apple', 'google'])
    expect(stored.image_gallery?.map((picture) => picture.id).sort()).toEqual(converted.image_gallery?.map((picture) => picture.id).sort())
    // Unlike the other relations, episodes are compared unsorted, so their order has to survive
    // the save as well.
    expect(stored.episodes?.map((episode) => episode.story?.series)).toEqual(converted.episodes?.map((episode) => episode.story?.series))
    // Each credit becomes a pair of contributor and role name, so a role attached to the wrong
    // contributor would show up. The sort compares the pairs by their joined text.
    expect(stored.contributor_roles?.map((entry) => [entry.contributor?.name, entry.role?.name]).sort()).toEqual(
      converted.contributor_roles?.map((entry) => [entry.contributor?.name, entry.role?.name]).sort(),
    )
    expect(stored.collections?.map((collection) => collection.name).sort()).toEqual(
      converted.collections?.map((collection) => collection.name).sort(),
    )
  })

  it('saves a product whose credit has no role and whose episode has no story', async () => {
    for (const code of ['ZLK1006', 'ZLK1009']) await database.repository(ProductEntity).save(await fetchProduct(code))
    const credited = (await readBack('ZLK1006'))!
    // The missing role must come back as null on a credit that still exists, not cause the credit
    // to be dropped.
    expect(credited.contributor_roles?.some((entry) => entry.role === null)).toBe(true)
    const withoutStory = (await readBack('ZLK1009'))!
    expect(withoutStory.episodes?.some((episode) => episode.story === null)).toBe(true)
  })

  it('would fail the whole save if such a role became a record without a numeric id', async () => {
    const converted = await fetchProduct('ZLK1006')
    const roleless = converted.contributor_roles!.find((entry) => entry && !entry.role)!
    // Replaces the absent role with the record makeRole builds from empty data, which is what a
    // conversion without a null check would produce.
    roleless.role = ContributorService.makeRole({ data: null })
    await expect(database.repository(ProductEntity).save(converted)).rejects.toThrow()
    // The product row itself is absent too, so one bad nested record costs the whole product, not
    // just its credit.
    expect(await readBack('ZLK1006')).toBeNull()
  })
})
