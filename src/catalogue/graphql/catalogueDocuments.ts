/**
 * Maps each kind of catalogue query to a loader for its GraphQL text. A kind arrives as a plain
 * string, is checked against the map's own keys, and only then is its group imported and the one
 * document picked from it. An unknown kind rejects before anything is loaded.
 */
export type CatalogueKind = 'products' | 'product' | 'productContributors' | 'categories' | 'episodes' | 'collections' | 'collection'

export const MISSING_DOCUMENT_MESSAGE = 'The input query does not exists. Please create the graphql query and add it to this file'

// Each group is its own chunk, loaded by the first fetch that needs it and shared afterwards.
const loadProducts = () => import('./documents/products')
const loadCollections = () => import('./documents/collections')

const DOCUMENT_OF_KIND: Record<CatalogueKind, () => Promise<string>> = {
  products: () => loadProducts().then((group) => group.GET_PRODUCTS),
  product: () => loadProducts().then((group) => group.GET_PRODUCT),
  productContributors: () => loadProducts().then((group) => group.GET_PRODUCT_CONTRIBUTORS),
  categories: () => import('./documents/categories').then((group) => group.GET_CATEGORIES),
  episodes: () => import('./documents/episodes').then((group) => group.GET_EPISODES),
  collections: () => loadCollections().then((group) => group.GET_COLLECTIONS),
  collection: () => loadCollections().then((group) => group.GET_COLLECTION),
}

/**
 * Looks at own keys only, so inherited names such as toString are refused, which the in operator
 * would accept.
 */
export function isCatalogueKind(kind: string): kind is CatalogueKind {
  return Object.hasOwn(DOCUMENT_OF_KIND, kind)
}

/** The query document of a kind (compared exactly, case included). */
export async function loadCatalogueDocument(kind: string): Promise<string> {
  if (!isCatalogueKind(kind)) throw new Error(MISSING_DOCUMENT_MESSAGE)
  return DOCUMENT_OF_KIND[kind]()
}
