/*
 * Maps contributors to the `contributors` table. Neither relation is eager or cascades, so a plain
 * find returns the columns alone, and saving a contributor does not write the fields of related
 * stories or credits.
 */
import { EntitySchema } from 'typeorm'
import type { ContributorRoles } from './ContributorRoles'
import type { Story } from './Story'
import { key, nullableText, text } from './columns'

export interface Contributor {
  id?: number
  name?: string
  bio?: string | null
  stories?: Story[] | null
  contributor_roles?: ContributorRoles[] | null
}

export const ContributorEntity = new EntitySchema<Contributor>({
  name: 'Contributor',
  tableName: 'contributors',
  columns: {
    id: key,
    name: text,
    bio: nullableText,
  },
  relations: {
    stories: { type: 'many-to-many', target: 'Story', inverseSide: 'contributors' },
    contributor_roles: { type: 'one-to-many', target: 'ContributorRoles', inverseSide: 'contributor' },
  },
})
