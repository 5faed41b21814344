/*
 * Describes the link from a product to a contributorRoles row, which gives both the contributor
 * and the role through one id.
 */
import { CreateTableChange } from './CreateTableChange'

export class AddProductContributor1627029917440 extends CreateTableChange {
  readonly name = 'AddProductContributor1627029917440'
  readonly table = 'productContributors'
  readonly definition =
    '"productId" integer NOT NULL, "contributorRoleId" integer NOT NULL, FOREIGN KEY (productId) REFERENCES product (id), FOREIGN KEY (contributorRoleId) REFERENCES contributorRoles (id)'
}
