/*
 * Builds the three product documents as plain strings: the list, the single product and a
 * product's contributors. Fragments are constants joined in front of the operation that uses them,
 * and the two product fragments are generated from field lists through one table of selections.
 * GraphQL rejects unused, repeated, missing and cyclic fragments, so each document must join
 * exactly the fragments it reaches, directly or through another fragment. The constants are
 * evaluated on import, so whatever a template interpolates has to be declared above it.
 */
import {
  CATEGORY_GROUPS,
  COLLECTION_FIELDS,
  CONTRIBUTOR,
  CONTRIBUTOR_ROLE,
  EPISODE_FAMILY,
  PAGINATION,
  SUMMARY_COVER,
} from './sharedFragments'

/**
 * Declared on the entity rather than on a response, so the same fragment serves the single image
 * and the gallery; the place that spreads it writes the `data` wrapper.
 */
const IMAGE = /* GraphQL */ `
fragment Image on UploadFileEntity {
  id
  attributes {
    name
    alternativeText
    caption
    width
    height
    formats
    hash
    ext
    mime
    url
    previewUrl
    provider_metadata
    createdAt
    updatedAt
  }
}
`

const MORE_PRODUCT_INFO = /* GraphQL */ `
fragment MoreProductInfo on MoreProductInfoEntityResponse {
  data {
    id
    attributes {
      name
      value
      createdAt
      updatedAt
      locale
    }
  }
}
`

const PRODUCT_TYPE = /* GraphQL */ `
fragment ProductType on ProductTypeEntityResponse {
  data {
    id
    attributes {
      name
      createdAt
      updatedAt
    }
  }
}
`

/**
 * The nesting ends in CategoryGroups, which selects the categories of a group by id and name
 * instead of spreading this fragment again.
 */
const CATEGORIES = /* GraphQL */ `
fragment Categories on CategoryRelationResponseCollection {
  data {
    id
    attributes {
      name
      description
      category_groups {
        ...CategoryGroups
      }
    }
  }
}
`

const TAGS = /* GraphQL */ `
fragment Tags on TagRelationResponseCollection {
  data {
    id
    attributes {
      name
      createdAt
      updatedAt
      locale
    }
  }
}
`

/**
 * Options are selected by id only. The Options fragment spreads this one, so spreading it back
 * here would form a cycle, which GraphQL forbids.
 */
const OPTION_TYPE = /* GraphQL */ `
fragment OptionType on OptionTypeEntityResponse {
  data {
    id
    attributes {
      name
      options {
        data {
          id
        }
      }
      createdAt
      updatedAt
      publishedAt
      locale
    }
  }
}
`

const OPTIONS = /* GraphQL */ `
fragment Options on OptionRelationResponseCollection {
  data {
    id
    attributes {
      value
      order
      sku_suffix
      option_type {
        ...OptionType
      }
      createdAt
      updatedAt
      publishedAt
      locale
    }
  }
}
`

/**
 * The name and description are aliased, so they arrive as `variantName` and `variantDescription`.
 * The parent product is cut down to its id and code, because spreading a product fragment here
 * would lead back to the variants.
 */
const PRODUCT_VARIANTS = /* GraphQL */ `
fragment ProductVariants on ProductVariantRelationResponseCollection {
  data {
    id
    attributes {
      sku
      variantName: name
      variantDescription: description
      is_announced
      is_digital
      is_physical
      visibility
      options {
        ...Options
      }
      product {
        data {
          id
          attributes {
            product_code
          }
        }
      }
      createdAt
      updatedAt
      publishedAt
      locale
    }
  }
}
`

const APPLICATION = /* GraphQL */ `
fragment Application on ApplicationEntity {
  id
  attributes {
    name
  }
}
`

const APPLICATIONS = /* GraphQL */ `
fragment Applications on ApplicationRelationResponseCollection {
  data {
    ...Application
  }
}
`

const EXTERNAL_CODES = /* GraphQL */ `
fragment ExternalCodes on ExternalCodeRelationResponseCollection {
  data {
    id
    attributes {
      platform
      product_code
      createdAt
      updatedAt
      publishedAt
    }
  }
}
`

/**
 * Products appear here as short summaries without an id. Spreading the Products fragment instead
 * would be a cycle, since that fragment spreads Collections.
 */
const COLLECTIONS = /* GraphQL */ `
fragment Collections on CollectionRelationResponseCollection {
  data {
    id
    attributes {
      ${COLLECTION_FIELDS}
      products {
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
`

/** The selection of each product field; list and single answers ask for them in two orders. */
const PRODUCT_FIELD: Record<string, string> = {
  applications: 'applications { ...Applications }',
  external_codes: 'external_codes { ...ExternalCodes }',
  more_product_info: 'more_product_info { ...MoreProductInfo }',
  image: 'image { data { ...Image } }',
  image_gallery: 'image_gallery { data { ...Image } }',
  product_type: 'product_type { ...ProductType }',
  variants: 'variants: product_variants { ...ProductVariants }',
  product_variants: 'product_variants { ...ProductVariants }',
  categories: 'categories { ...Categories }',
  collections: 'collections { ...Collections }',
  tags: 'tags { ...Tags }',
  episodes: 'episodes { data { ...Episodes } }',
  product_contributors:
    'product_contributors { data { id attributes { contributor { ...Contributor } contributor_role { ...ContributorRole } } } }',
}

/** The fields of a product in list answers, in their order. */
const LIST_PRODUCT_FIELDS = `
  applications product_code external_codes name description preorder_date release_date
  first_published_date visibility product_meta medium_id medium_hash medium_size publication_title
  more_product_info shortname createdAt updatedAt publishedAt locale image image_gallery product_type
  variants categories collections tags episodes primary_colour product_contributors`
  .trim()
  .split(/\s+/)

/**
 * A single answer asks for the same fields, with the release date moved behind the publishing
 * stamps, followed by the variants under their own name instead of the list's alias.
 */
const SINGLE_PRODUCT_FIELDS = LIST_PRODUCT_FIELDS.flatMap((field) =>
  field === 'release_date' || field === 'variants' ? [] : field === 'publishedAt' ? [field, 'release_date', 'product_variants'] : [field],
)

/**
 * A name found in PRODUCT_FIELD becomes its full selection and any other name is written as it
 * stands: `image` gives `image { data { ...Image } }`, while `locale` stays `locale`. A new
 * relation therefore needs an entry in the table, or it is sent without the sub-selection GraphQL
 * demands for object types.
 */
const productFragment = (name: string, on: string, fields: string[]) => /* GraphQL */ `
fragment ${name} on ${on} {
  data {
    id
    attributes {
${fields.map((field) => `      ${PRODUCT_FIELD[field] ?? field}`).join('\n')}
    }
  }
}
`

/**
 * The two fragments differ in type condition as well as in fields: under `data` the first selects
 * from a list of products, the second from a single one.
 */
const PRODUCTS = productFragment('Products', 'ProductEntityResponseCollection', LIST_PRODUCT_FIELDS)
const PRODUCT = productFragment('Product', 'ProductEntityResponse', SINGLE_PRODUCT_FIELDS)

/**
 * Selects the product by id only, as the query is already bound to one product. The `data` wrapper
 * is left to the operation.
 */
const PRODUCT_CONTRIBUTOR = /* GraphQL */ `
fragment ProductContributor on ProductContributorEntity {
  id
  attributes {
    product {
      data {
        id
      }
    }
    contributor {
      ...Contributor
    }
    contributor_role {
      ...ContributorRole
    }
  }
}
`

/**
 * The fragments both product documents reach. Contributor and ContributorRole come in with the
 * episode family, so listing them here again would define them twice. Products, Product and
 * Pagination stay out because only one of the two documents uses each, and an unused fragment
 * fails validation.
 */
const PRODUCT_FAMILY = [
  IMAGE,
  MORE_PRODUCT_INFO,
  PRODUCT_TYPE,
  CATEGORY_GROUPS,
  CATEGORIES,
  TAGS,
  OPTION_TYPE,
  OPTIONS,
  PRODUCT_VARIANTS,
  ...EPISODE_FAMILY,
  APPLICATION,
  APPLICATIONS,
  EXTERNAL_CODES,
  COLLECTIONS,
]

/**
 * The defaults apply when a variable is left out, so a call without variables asks for the ten
 * newest products by release date.
 */
export const GET_PRODUCTS = /* GraphQL */ `${[...PRODUCT_FAMILY, PRODUCTS, PAGINATION].join('')}
query getProducts($start: Int = 0, $limit: Int = 10, $sort: [String] = "release_date:DESC", $filters: ProductFiltersInput) {
  products(pagination: { start: $start, limit: $limit }, sort: $sort, filters: $filters) {
    ...Products
    meta {
      ...Pagination
    }
  }
}
`

/**
 * Takes a product code or an id, both optional. It asks for no `meta`, so Pagination is not joined
 * in.
 */
export const GET_PRODUCT = /* GraphQL */ `${[...PRODUCT_FAMILY, PRODUCT].join('')}
query getProduct($product_code: String = null, $id: ID = null) {
  product(product_code: $product_code, id: $id) {
    ...Product
  }
}
`

/**
 * Joins only the two contributor fragments, not the whole episode family, whose other members
 * would be unused here. The caller's `$filters` are combined with the product condition under
 * `and`, so they can narrow the result but never reach another product's contributors.
 */
export const GET_PRODUCT_CONTRIBUTORS = /* GraphQL */ `${[PAGINATION, CONTRIBUTOR, CONTRIBUTOR_ROLE, PRODUCT_CONTRIBUTOR].join('')}
query getProductContributors(
  $productId: ID!
  $filters: ProductContributorFiltersInput
  $limit: Int = -1
  $start: Int = 0
  $sort: [String] = "contributor.name:ASC"
) {
  productContributors(
    filters: { and: [{ product: { id: { eq: $productId } } }, $filters] }
    pagination: { start: $start, limit: $limit }
    sort: $sort
  ) {
    data {
      ...ProductContributor
    }
    meta {
      ...Pagination
    }
  }
}
`
