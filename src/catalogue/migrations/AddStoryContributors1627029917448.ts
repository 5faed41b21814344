/*
 * Adds the join table between stories and contributors, with both ids required; the tables it
 * refers to come earlier.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddStoryContributors1627029917448 extends CreateTableChange {
  readonly name = 'AddStoryContributors1627029917448'
  readonly table = 'storyContributors'
  readonly definition =
    '"storyId" integer NOT NULL, "contributorId" integer NOT NULL, FOREIGN KEY (storyId) REFERENCES stories (id), FOREIGN KEY (contributorId) REFERENCES contributors (id)'
}
