/*
 * Builds the categories query, putting the texts of the two fragments it spreads in front, since a
 * GraphQL document must define every fragment it uses.
 */
import { CATEGORY_GROUPS, PAGINATION } from './sharedFragments'

export const GET_CATEGORIES = /* GraphQL */ `${[PAGINATION, CATEGORY_GROUPS].join('')}
query getCategories($start: Int = 0, $limit: Int = -1, $sort: [String] = "name:ASC", $filters: CategoryFiltersInput) {
  categories(pagination: { start: $start, limit: $limit }, sort: $sort, filters: $filters) {
    data {
      id
      attributes {
        name
        category_groups {
          ...CategoryGroups
        }
      }
    }
    meta {
      ...Pagination
    }
  }
}
`
