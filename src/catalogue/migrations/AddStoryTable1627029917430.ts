/*
 * Adds the `stories` table, which carries an earlier timestamp than `storyContributors` because
 * that table refers to it.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddStoryTable1627029917430 extends CreateTableChange {
  readonly name = 'AddStoryTable1627029917430'
  readonly table = 'stories'
  readonly definition =
    '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "series" varchar(255), "description" varchar(1024)'
}
