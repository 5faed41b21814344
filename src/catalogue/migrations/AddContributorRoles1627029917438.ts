/*
 * Describes the table that pairs a contributor with a role. Each pair has its own id, which
 * productContributors refers to.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddContributorRoles1627029917438 extends CreateTableChange {
  readonly name = 'AddContributorRoles1627029917438'
  readonly table = 'contributorRoles'
  readonly definition =
    '"id" integer PRIMARY KEY NOT NULL, "contributorId" integer NOT NULL, "roleId" integer NOT NULL, FOREIGN KEY (contributorId) REFERENCES contributors (id), FOREIGN KEY (roleId) REFERENCES role (id)'
}
