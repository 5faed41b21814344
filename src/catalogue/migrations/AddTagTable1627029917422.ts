/*
 * Adds the `tag` table, where only `id` and `name` are required; `productTags` refers to it and
 * comes later.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddTagTable1627029917422 extends CreateTableChange {
  readonly name = 'AddTagTable1627029917422'
  readonly table = 'tag'
  readonly definition =
    '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "created_at" date, "updated_at" date, "created_by_id" integer, "updated_by_id" integer, "locale" varchar'
}
