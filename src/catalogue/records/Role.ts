/*
 * Maps credit roles to the `role` table. Rows of `contributorRoles` hold the `roleId`, and saving
 * such a row saves its role too.
 */
import { EntitySchema } from 'typeorm'
import type { ContributorRoles } from './ContributorRoles'
import { key, nullableText } from './columns'

/** A credit role. */
export interface Role {
  id?: number
  name?: string | null
  contributor_roles?: ContributorRoles[] | null
}

export const RoleEntity = new EntitySchema<Role>({
  name: 'Role',
  tableName: 'role',
  columns: {
    id: key,
    name: nullableText,
  },
  relations: {
    contributor_roles: { type: 'one-to-many', target: 'ContributorRoles', inverseSide: 'role' },
  },
})
