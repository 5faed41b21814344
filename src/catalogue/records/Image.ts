/*
 * Maps pictures to the `image` table. A picture reaches products by two separate paths: `product`
 * follows the `imageId` column of the product table, and `product_preview` follows the join table
 * of the galleries.
 */
import { EntitySchema } from 'typeorm'
import type { Product } from './Product'
import { key, nullableDate, nullableText, text } from './columns'

/** A cover or gallery picture. */
export interface Image {
  id?: number
  name?: string
  ext?: string
  mime?: string | null
  url?: string
  hash?: string | null
  alternativeText?: string | null
  created_at?: string | null
  updated_at?: string | null
  /**
   * A list despite the singular name, since several products can point at one picture.
   */
  product?: Product[] | null
  product_preview?: Product[] | null
}

export const ImageEntity = new EntitySchema<Image>({
  name: 'Image',
  tableName: 'image',
  columns: {
    id: key,
    name: text,
    ext: text,
    mime: nullableText,
    url: text,
    hash: nullableText,
    alternativeText: nullableText,
    created_at: nullableDate,
    updated_at: nullableDate,
  },
  relations: {
    product: { type: 'one-to-many', target: 'Product', inverseSide: 'image' },
    product_preview: { type: 'many-to-many', target: 'Product', inverseSide: 'image_gallery' },
  },
})
