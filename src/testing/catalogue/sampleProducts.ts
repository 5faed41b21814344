import {
  CollectionEntity,
  ProductEntity,
  type Category,
  type Collection,
  type Episode,
  type Product,
  type Story,
  type Tag,
} from '@/catalogue/records'
import type { CatalogueDatabase } from '@/catalogue/database'

/** A small catalogue for the product queries: categories and a group sharing a name, tags, stories, collections. */
export const comicsGroup = { id: 1, name: 'Comics' }
/**
 * "Comics" is both a group and a category outside that group, so a search by name has to tell them
 * apart. `comics` has an empty group list, while `loose` and `bulk` have none at all.
 */
export const categories = {
  weekly: { id: 11, name: 'Weekly', category_groups: [comicsGroup] } satisfies Category,
  books: { id: 12, name: 'Books', category_groups: [comicsGroup] } satisfies Category,
  comics: { id: 13, name: 'Comics', category_groups: [] } satisfies Category,
  loose: { id: 14, name: 'Loose' } satisfies Category,
  bulk: { id: 15, name: 'Bulk' } satisfies Category,
}
export const tags = { free: { id: 21, name: 'free' } satisfies Tag, horror: { id: 22, name: 'horror' } satisfies Tag }
export const stories = {
  ghosts: { id: 31, name: 'Ghost Road', series: 'Ghosts' } satisfies Story,
  iron: { id: 32, name: 'Iron Sky', series: 'Iron' } satisfies Story,
}
/**
 * No sample product belongs to `empty`, which gives queries a stored collection without products.
 */
export const collections = {
  best: { id: 41, name: 'Best of' } satisfies Collection,
  empty: { id: 42, name: 'Nothing yet' } satisfies Collection,
}

let episodeId = 100
const episode = (story: Story, episode_number = 1): Episode => ({ id: episodeId++, order: 0, episode_number, story })

/**
 * `fields` comes last and so overrides the defaults, as the hidden product does with `visibility`.
 * Unless overridden, `updated_at` equals the release date.
 */
function product(id: number, product_code: string, name: string, release_date: string, fields: Partial<Product> = {}): Product {
  return { id, product_code, name, release_date, product_type: 'comic', visibility: 'visible', updated_at: release_date, ...fields }
}

export function sampleProducts(): Product[] {
  // Starting over gives the five episodes ids 100 to 104 on each call.
  episodeId = 100
  // The odd spellings matter: product 5 has "Visible" with a capital and product 6 an upper-case
  // name, so a case-sensitive comparison treats them differently from the others.
  return [
    product(1, 'ZLK1001', 'Norvane 1001', '2026-01-01', {
      categories: [categories.weekly],
      tags: [tags.free],
      episodes: [episode(stories.ghosts)],
      collections: [collections.best],
      medium_id: 501,
    }),
    product(2, 'ZLK1002', 'Norvane 1002', '2026-01-08', {
      categories: [categories.weekly, categories.comics],
      tags: [tags.free, tags.horror],
      episodes: [episode(stories.iron)],
    }),
    product(3, 'ZLK1003', 'Norvane 1003 (hidden)', '2026-01-15', {
      visibility: 'hidden',
      categories: [categories.weekly],
      tags: [tags.free],
      episodes: [episode(stories.ghosts, 2)],
      collections: [collections.best],
    }),
    product(4, 'NVB3001', 'Ghost Road Book', '2025-06-01', {
      categories: [categories.books],
      tags: [tags.horror],
      episodes: [episode(stories.ghosts, 3)],
      collections: [collections.best],
    }),
    product(5, 'ORL2001', 'Orlethe 2001', '2026-02-01', { visibility: 'Visible', categories: [categories.comics] }),
    product(6, 'NVB3002', 'IRON SKY BOOK', '2025-07-01', { categories: [categories.loose], episodes: [episode(stories.iron, 2)] }),
  ]
}

/** `count` visible products of the category "Bulk", released one day apart from 2024-01-01 on. */
export function bulkProducts(count: number): Product[] {
  return Array.from({ length: count }, (_, index) => {
    // `Date.UTC` carries surplus days into the next month: index 31 is January 32, which becomes
    // 2024-02-01. Staying in UTC keeps the local time zone from shifting the day.
    const day = new Date(Date.UTC(2024, 0, 1 + index)).toISOString().slice(0, 10)
    // Ids start at 1000, clear of the sample products' 1 to 6.
    return product(1000 + index, `BLK${1000 + index}`, `Bulk ${index}`, day, { categories: [categories.bulk] })
  })
}

/** Saves the sample catalogue (collections first: a product only links to stored collections). */
export async function storeSampleCatalogue(database: CatalogueDatabase, extra: Product[] = []): Promise<void> {
  await database.repository(CollectionEntity).save(Object.values(collections))
  await database.repository(ProductEntity).save([...sampleProducts(), ...extra])
}
