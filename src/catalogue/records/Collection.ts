import { EntitySchema } from 'typeorm'
import type { Category } from './Category'
import type { Product } from './Product'
import { nullableDate, nullableInteger, nullableText } from './columns'

/** A curated list of products with what the home page's slide shows. */
export interface Collection {
  id?: number
  name?: string | null
  description?: string | null
  created_at?: string | null
  updated_at?: string | null
  created_by_id?: number | null
  updated_by_id?: number | null
  locale?: string | null
  image_url?: string | null
  image_alt?: string | null
  primary_colour?: string | null
  url?: string | null
  products?: Product[] | null
  /** Not stored: the collection converter and the collection list query fill it. */
  categories?: Category[]
}

export const CollectionEntity = new EntitySchema<Collection>({
  name: 'Collection',
  tableName: 'collection',
  columns: {
    // Declared auto-increment, but the content service's id is always given.
    id: { type: 'integer', primary: true, generated: 'increment' },
    name: nullableText,
    description: nullableText,
    created_at: nullableDate,
    updated_at: nullableDate,
    created_by_id: nullableInteger,
    updated_by_id: nullableInteger,
    locale: nullableText,
    image_url: nullableText,
    image_alt: nullableText,
    primary_colour: nullableText,
    url: nullableText,
  },
  relations: {
    products: { type: 'many-to-many', target: 'Product', inverseSide: 'collections' },
  },
})
