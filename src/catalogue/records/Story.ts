/*
 * Maps stories to the `stories` table and joins them to contributors through `storyContributors`.
 * Episodes point here by `storyId`, and saving an episode writes its story too. Neither relation
 * is eager, so a plain find returns the columns alone.
 */
import { EntitySchema } from 'typeorm'
import type { Contributor } from './Contributor'
import type { Episode } from './Episode'
import { joinTable, key, nullableText } from './columns'

/** A story or series run. */
export interface Story {
  id?: number
  name?: string | null
  series?: string | null
  description?: string | null
  episodes?: Episode[] | null
  contributors?: Contributor[] | null
}

export const StoryEntity = new EntitySchema<Story>({
  name: 'Story',
  tableName: 'stories',
  columns: {
    id: key,
    name: nullableText,
    series: nullableText,
    description: nullableText,
  },
  relations: {
    episodes: { type: 'one-to-many', target: 'Episode', inverseSide: 'story' },
    contributors: {
      type: 'many-to-many',
      target: 'Contributor',
      inverseSide: 'stories',
      joinTable: joinTable('storyContributors', 'storiesId', 'contributorsId'),
    },
  },
})
