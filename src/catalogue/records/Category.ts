/*
 * Maps categories to the `category` table and supplies the columns and field types that category
 * groups reuse. The join table to the groups is declared here, while the one to products is
 * declared on the product's side. The groups are eager, so find methods load them unasked; a query
 * builder has to join them itself.
 */
import { EntitySchema } from 'typeorm'
import type { CategoryGroup } from './CategoryGroup'
import type { Product } from './Product'
import { joinTable, key, nullableDate, nullableInteger, nullableText, savedWith, uniqueText } from './columns'

/** The fields of the columns that `category` and `categoryGroup` share. */
export interface CategoryFields {
  id?: number
  name?: string
  description?: string | null
  created_at?: string | null
  updated_at?: string | null
  created_by_id?: number | null
  updated_by_id?: number | null
  locale?: string | null
}

export interface Category extends CategoryFields {
  products?: Product[] | null
  /**
   * On save, undefined leaves the stored links alone, while an array replaces them.
   */
  category_groups?: CategoryGroup[] | null
}

/** The columns that `category` and `categoryGroup` share. */
export const categoryColumns = {
  id: key,
  name: uniqueText,
  description: nullableText,
  created_at: nullableDate,
  updated_at: nullableDate,
  created_by_id: nullableInteger,
  updated_by_id: nullableInteger,
  locale: nullableText,
}

export const CategoryEntity = new EntitySchema<Category>({
  name: 'Category',
  tableName: 'category',
  columns: categoryColumns,
  relations: {
    products: { type: 'many-to-many', target: 'Product', inverseSide: 'categories' },
    category_groups: {
      type: 'many-to-many',
      target: 'CategoryGroup',
      inverseSide: 'categories',
      eager: true,
      ...savedWith,
      joinTable: joinTable('category_category_groups_category_group', 'categoryId', 'categoryGroupId'),
    },
  },
})
