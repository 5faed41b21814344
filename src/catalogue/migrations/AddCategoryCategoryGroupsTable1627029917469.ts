/*
 * Describes the link table between category and categoryGroup. Each row needs both ids, and the
 * definition does not bar a repeated pair.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddCategoryCategoryGroupsTable1627029917469 extends CreateTableChange {
  readonly name = 'AddCategoryCategoryGroupsTable1627029917469'
  readonly table = 'category_category_groups_category_group'
  readonly definition =
    '"categoryId" integer NOT NULL, "categoryGroupId" integer NOT NULL, FOREIGN KEY (categoryId) REFERENCES category (id), FOREIGN KEY (categoryGroupId) REFERENCES categoryGroup (id)'
}
