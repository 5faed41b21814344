/*
 * Maps category groups to `categoryGroup` with the shared columns; their categories load only when
 * a read asks for that relation.
 */
import { EntitySchema } from 'typeorm'
import { categoryColumns, type Category, type CategoryFields } from './Category'

export interface CategoryGroup extends CategoryFields {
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
