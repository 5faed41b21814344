/*
 * Describes the category table; its columns come from categoryDefinition, which the categoryGroup
 * table uses too.
 */
import { CreateTableChange } from './CreateTableChange'
import { categoryDefinition } from './categoryDefinition'

export class AddCategoryTable1627029917428 extends CreateTableChange {
  readonly name = 'AddCategoryTable1627029917428'
  readonly table = 'category'
  readonly definition = categoryDefinition
}
