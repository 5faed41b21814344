/*
 * Maps the pairing of a contributor with a role, so that a product links to one credit row instead
 * of to both separately. The two to-one relations are eager and cascade: a find brings contributor
 * and role along, and a save writes them before the credit, whose row holds their ids.
 */
import { EntitySchema } from 'typeorm'
import type { Contributor } from './Contributor'
import type { Product } from './Product'
import type { Role } from './Role'
import { foreignKey, key, savedWith } from './columns'

/** One contributor in one credit role. */
export interface ContributorRoles {
  id?: number
  contributor?: Contributor | null
  role?: Role | null
  products?: Product[] | null
}

export const ContributorRolesEntity = new EntitySchema<ContributorRoles>({
  name: 'ContributorRoles',
  tableName: 'contributorRoles',
  columns: {
    id: key,
  },
  relations: {
    contributor: {
      type: 'many-to-one',
      target: 'Contributor',
      inverseSide: 'contributor_roles',
      eager: true,
      ...savedWith,
      ...foreignKey('contributorId'),
    },
    role: { type: 'many-to-one', target: 'Role', inverseSide: 'contributor_roles', eager: true, ...savedWith, ...foreignKey('roleId') },
    products: { type: 'many-to-many', target: 'Product', inverseSide: 'contributor_roles' },
  },
})
