/*
 * Supplies the table name and columns from which the base class builds its create and drop
 * statements.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddContributorTable1627029917426 extends CreateTableChange {
  readonly name = 'AddContributorTable1627029917426'
  readonly table = 'contributors'
  readonly definition = '"id" integer PRIMARY KEY NOT NULL, "name" varchar NOT NULL, "bio" varchar NOT NULL'
}
