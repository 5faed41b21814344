/*
 * Maps tags to the `tag` table. The join table is declared on the product's side, and products
 * load their tags eagerly and save them too.
 */
import { EntitySchema } from 'typeorm'
import type { Product } from './Product'
import { key, nullableDate, nullableInteger, nullableText, uniqueText } from './columns'

export interface Tag {
  id?: number
  /**
   * Unique: saving a tag under a new `id` with a name already stored fails.
   */
  name?: string
  created_at?: string | null
  updated_at?: string | null
  created_by_id?: number | null
  updated_by_id?: number | null
  locale?: string | null
  products?: Product[] | null
}

export const TagEntity = new EntitySchema<Tag>({
  name: 'Tag',
  tableName: 'tag',
  columns: {
    id: key,
    name: uniqueText,
    created_at: nullableDate,
    updated_at: nullableDate,
    created_by_id: nullableInteger,
    updated_by_id: nullableInteger,
    locale: nullableText,
  },
  relations: {
    products: { type: 'many-to-many', target: 'Product', inverseSide: 'tags' },
  },
})
