/*
 * Maps catalogue products to the `product` table and ties them to the other records. A save
 * spreads out from here: every relation but `collections` cascades, so storing one product also
 * writes its codes, tags, categories, pictures, episodes and credits. Reads are narrower: find
 * methods bring along the eager tags, categories and `image`, and the other relations have to be
 * asked for.
 */
import { EntitySchema } from 'typeorm'
import type { Category } from './Category'
import type { Collection } from './Collection'
import type { ContributorRoles } from './ContributorRoles'
import type { Episode } from './Episode'
import type { ExternalCode } from './ExternalCode'
import type { Image } from './Image'
import type { Tag } from './Tag'
import { foreignKey, joinTable, key, nullableDate, nullableInteger, nullableText, savedWith, text, uniqueText } from './columns'

/** The product fields that the content service answers and the local row keep under one name and type. */
export interface ProductScalars {
  /**
   * Unique in the table, but a save matches rows by `id`: a second product with another id and the
   * same code is refused.
   */
  product_code?: string
  name?: string
  description?: string | null
  preorder_date?: string | null
  release_date?: string | null
  first_published_date?: string | null
  visibility?: string | null
  created_by_id?: number | null
  updated_by_id?: number | null
  locale?: string | null
  shortname?: string | null
  vuid?: string | null
  primary_colour?: string | null
  medium_id?: number | null
  medium_hash?: string | null
  medium_size?: number | null
  publication_title?: string | null
}

/** One catalogue product: a comic issue, a collected book or a subscription product. */
export interface Product extends ProductScalars {
  id?: number
  /** JSON text of the content service's product metadata. */
  product_meta?: string | null
  published_at?: string | null
  created_at?: string | null
  updated_at?: string | null
  version_number?: number | null
  /**
   * Plain text in a required column, whereas the content service's filters reach the type through
   * a related record's `name`.
   */
  product_type?: string
  external_codes?: ExternalCode[] | null
  tags?: Tag[] | null
  /**
   * The one relation without cascade: saving a product does not write the fields of its
   * collections.
   */
  collections?: Collection[] | null
  categories?: Category[] | null
  image?: Image | null
  /**
   * Not eager, unlike `image`: undefined after an ordinary find, which does not mean that the
   * gallery is empty.
   */
  image_gallery?: Image[] | null
  episodes?: Episode[] | null
  /**
   * A save goes on through each credit to its contributor and role, since those relations cascade
   * as well.
   */
  contributor_roles?: ContributorRoles[] | null
}

/**
 * Relations name their targets by string, so the record modules can refer to each other through
 * type imports alone, with no import cycle at load time. Each `inverseSide` has to match the
 * property name in the target's schema.
 */
export const ProductEntity = new EntitySchema<Product>({
  name: 'Product',
  tableName: 'product',
  columns: {
    id: key,
    product_code: uniqueText,
    name: text,
    description: nullableText,
    preorder_date: nullableDate,
    release_date: nullableDate,
    first_published_date: nullableDate,
    visibility: nullableText,
    product_meta: nullableText,
    published_at: nullableDate,
    created_at: nullableDate,
    updated_at: nullableDate,
    created_by_id: nullableInteger,
    updated_by_id: nullableInteger,
    locale: nullableText,
    shortname: nullableText,
    vuid: nullableText,
    version_number: nullableInteger,
    product_type: text,
    primary_colour: nullableText,
    medium_id: nullableInteger,
    medium_hash: nullableText,
    medium_size: nullableInteger,
    publication_title: nullableText,
  },
  // The order matters: a save visits the related records in this order.
  relations: {
    external_codes: { type: 'one-to-many', target: 'ExternalCode', inverseSide: 'product', ...savedWith },
    tags: {
      type: 'many-to-many',
      target: 'Tag',
      inverseSide: 'products',
      eager: true,
      ...savedWith,
      joinTable: joinTable('productTags', 'productId', 'tagId'),
    },
    collections: {
      type: 'many-to-many',
      target: 'Collection',
      inverseSide: 'products',
      joinTable: joinTable('productCollections', 'productId', 'collectionId'),
    },
    categories: {
      type: 'many-to-many',
      target: 'Category',
      inverseSide: 'products',
      eager: true,
      ...savedWith,
      joinTable: joinTable('productCategories', 'productId', 'categoryId'),
    },
    image: { type: 'many-to-one', target: 'Image', inverseSide: 'product', eager: true, ...savedWith, ...foreignKey('imageId') },
    image_gallery: {
      type: 'many-to-many',
      target: 'Image',
      inverseSide: 'product_preview',
      ...savedWith,
      joinTable: joinTable('product_image_gallery', 'productId', 'imageId'),
    },
    episodes: { type: 'one-to-many', target: 'Episode', inverseSide: 'product', ...savedWith },
    contributor_roles: {
      type: 'many-to-many',
      target: 'ContributorRoles',
      inverseSide: 'products',
      ...savedWith,
      joinTable: joinTable('productContributors', 'productId', 'contributorRoleId'),
    },
  },
})
