/*
 * Describes the `role` table, an id and a required name, for the inherited create and drop steps.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddRole1627029917436 extends CreateTableChange {
  readonly name = 'AddRole1627029917436'
  readonly table = 'role'
  readonly definition = '"id" integer PRIMARY KEY NOT NULL, "name" varchar NOT NULL'
}
