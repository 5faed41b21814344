/*
 * Describes the categoryGroup table with the column definition it shares with category, so
 * changing that definition affects both.
 */
import { CreateTableChange } from './CreateTableChange'
import { categoryDefinition } from './categoryDefinition'

export class AddCategoryGroupTable1627029917468 extends CreateTableChange {
  readonly name = 'AddCategoryGroupTable1627029917468'
  readonly table = 'categoryGroup'
  readonly definition = categoryDefinition
}
