/*
 * Maps the rows that place a story in a product. The story is eager and saved with its episode;
 * the product is neither, so a read has to ask for it.
 */
import { EntitySchema } from 'typeorm'
import type { Product } from './Product'
import type { Story } from './Story'
import { foreignKey, integer, key, savedWith } from './columns'

/** One episode of a story inside one product. */
export interface Episode {
  id?: number
  /**
   * Optional in the type, but the column is not nullable: an insert without it fails.
   */
  order?: number
  episode_number?: number
  product?: Product | null
  story?: Story | null
}

export const EpisodeEntity = new EntitySchema<Episode>({
  name: 'Episode',
  tableName: 'episodes',
  columns: {
    id: key,
    order: integer,
    episode_number: integer,
  },
  relations: {
    product: { type: 'many-to-one', target: 'Product', inverseSide: 'episodes', ...foreignKey('productId') },
    story: { type: 'many-to-one', target: 'Story', inverseSide: 'episodes', eager: true, ...savedWith, ...foreignKey('storyId') },
  },
})
