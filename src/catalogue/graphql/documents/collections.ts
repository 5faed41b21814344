import { COLLECTION_FIELDS, SUMMARY_COVER } from './sharedFragments'

// The collection documents fix their sort and page arguments in the text and ask for no meta.

export const GET_COLLECTIONS = /* GraphQL */ `
query getCollections {
  collections {
    data {
      id
      attributes {
        ${COLLECTION_FIELDS}
        products(sort: "release_date:Desc", pagination: { limit: 1 }) {
          data {
            attributes {
              ${SUMMARY_COVER}
              categories { data { attributes { name } } }
            }
          }
        }
      }
    }
  }
}
`

export const GET_COLLECTION = /* GraphQL */ `
query getCollection($id: ID = null) {
  collection(id: $id) {
    data {
      id
      attributes {
        ${COLLECTION_FIELDS}
        products(sort: "release_date:Desc") {
          data {
            attributes {
              ${SUMMARY_COVER}
            }
          }
        }
      }
    }
  }
}
`
