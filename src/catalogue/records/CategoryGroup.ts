import { EntitySchema } from 'typeorm'
import { categoryColumns, type Category } from './Category'

export interface CategoryGroup {
  id?: number
  name?: string
  description?: string | null
  created_at?: string | null
  updated_at?: string | null
  created_by_id?: number | null
  updated_by_id?: number | null
  locale?: string | null
  categories?: Category[] | null
}

export const CategoryGroupEntity = new EntitySchema<CategoryGroup>({
  name: 'CategoryGroup',
  tableName: 'categoryGroup',
  columns: categoryColumns,
  relations: {
    categories: { type: 'many-to-many', target: 'Category', inverseSide: 'category_groups' },
  },
})
