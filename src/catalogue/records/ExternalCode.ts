/*
 * Maps store ids to `externalCode`, each row pointing at its product through `productId`. Saving a
 * product saves its codes too, but saving a code leaves the product's own fields alone.
 */
import { EntitySchema } from 'typeorm'
import type { Product } from './Product'
import { foreignKey, key, nullableDate, nullableInteger, nullableText, text } from './columns'

/** The id of a catalogue product in one phone store. */
export interface ExternalCode {
  id?: number
  /** The store's product id; not unique. */
  product_code?: string
  /** "apple" or "google". */
  platform?: string
  vuid?: string | null
  version_number?: number | null
  published_at?: string | null
  created_at?: string | null
  updated_at?: string | null
  /**
   * When a product is saved with a list that omits this stored row, TypeORM empties its
   * `productId` and keeps the row.
   */
  product?: Product | null
}

export const ExternalCodeEntity = new EntitySchema<ExternalCode>({
  name: 'ExternalCode',
  tableName: 'externalCode',
  columns: {
    id: key,
    product_code: text,
    platform: text,
    vuid: nullableText,
    version_number: nullableInteger,
    published_at: nullableDate,
    created_at: nullableDate,
    updated_at: nullableDate,
  },
  relations: {
    product: { type: 'many-to-one', target: 'Product', inverseSide: 'external_codes', ...foreignKey('productId') },
  },
})
