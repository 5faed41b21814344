/*
 * Builds the episodes query from the shared fragments.
 */
import { EPISODE_FAMILY, PAGINATION } from './sharedFragments'

/**
 * Matches episodes whose product or bundle has the given id; the caller's filters are combined
 * with and, so they only narrow that.
 */
export const GET_EPISODES = /* GraphQL */ `${[...EPISODE_FAMILY, PAGINATION].join('')}
query getEpisodes(
  $productId: ID!
  $filters: EpisodeFiltersInput
  $start: Int = 0
  $limit: Int = 100
  $sort: [String] = ["story.name:ASC", "episode_number:DESC"]
) {
  episodes(
    pagination: { start: $start, limit: $limit }
    sort: $sort
    filters: { or: [{ product: { id: { eq: $productId } } }, { bundle: { id: { eq: $productId } } }], and: [$filters] }
  ) {
    data {
      ...Episodes
    }
    meta {
      ...Pagination
    }
  }
}
`
