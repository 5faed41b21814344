/*
 * Describes the collection table, where only id and name are required. With AUTOINCREMENT, SQLite
 * does not reuse the ids of deleted rows.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddCollectionsTable1627029917494 extends CreateTableChange {
  readonly name = 'AddCollectionsTable1627029917494'
  readonly table = 'collection'
  readonly definition =
    '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "description" varchar, "created_at" date, "updated_at" date, "created_by_id" integer, "updated_by_id" integer, "locale" varchar'
}
