/** Fragments that several document groups include, each where it needs them. */

export const PAGINATION = /* GraphQL */ `
fragment Pagination on ResponseCollectionMeta {
  pagination {
    total
    page
    pageSize
    pageCount
  }
}
`

export const CATEGORY_GROUPS = /* GraphQL */ `
fragment CategoryGroups on CategoryGroupRelationResponseCollection {
  data {
    id
    attributes {
      name
      categories {
        data {
          id
          attributes {
            name
          }
        }
      }
    }
  }
}
`

export const CONTRIBUTOR = /* GraphQL */ `
fragment Contributor on ContributorEntityResponse {
  data {
    id
    attributes {
      name
      bio
    }
  }
}
`

export const CONTRIBUTOR_ROLE = /* GraphQL */ `
fragment ContributorRole on ContributorRoleEntityResponse {
  data {
    id
    attributes {
      name
    }
  }
}
`

export const STORY = /* GraphQL */ `
fragment Story on Story {
  name
  series
  description
  episodes {
    data {
      id
    }
  }
  createdAt
  updatedAt
  publishedAt
  locale
}
`

export const EPISODE = /* GraphQL */ `
fragment Episode on Episode {
  episode_number
  order
  createdAt
  updatedAt
  publishedAt
  story {
    data {
      id
      attributes {
        ...Story
      }
    }
  }
  episode_contributors {
    data {
      id
      attributes {
        contributor {
          ...Contributor
        }
        contributor_role {
          ...ContributorRole
        }
      }
    }
  }
  product {
    data {
      id
    }
  }
  bundle {
    data {
      id
    }
  }
  locale
}
`

export const EPISODES = /* GraphQL */ `
fragment Episodes on EpisodeEntity {
  id
  attributes {
    ...Episode
  }
}
`

/** The five fragments of the episode family, in dependency order. */
export const EPISODE_FAMILY = [STORY, CONTRIBUTOR, CONTRIBUTOR_ROLE, EPISODE, EPISODES]

/** A collection's own fields, as every collection selection asks for them. */
export const COLLECTION_FIELDS = 'name description createdAt updatedAt publishedAt locale'

/** What a collection's slide takes from a product summary (summaries carry no id). */
export const SUMMARY_COVER = 'image { data { attributes { url alternativeText } } } primary_colour'
