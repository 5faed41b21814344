/*
 * Checks every catalogue query document as text, with no request sent. Each kind's document is
 * loaded, parsed and validated against the schema of the local content service, and the names
 * found in it are compared with a hand-written table. The remaining tests pin what validation
 * cannot see: the root field a caller reads, the refusal of unknown kinds, and the sort and page
 * arguments written into the collection documents.
 */
import { Kind, parse, validate, type DocumentNode } from 'graphql'
import { describe, expect, it } from 'vitest'
import { contentSchema } from '../../../local-services/content/schema'
import { isCatalogueKind, loadCatalogueDocument, MISSING_DOCUMENT_MESSAGE, type CatalogueKind } from './catalogueDocuments'

const EPISODE_FAMILY = ['Story', 'Contributor', 'ContributorRole', 'Episode', 'Episodes']
const PRODUCT_FAMILY = [
  'Image',
  'MoreProductInfo',
  'ProductType',
  'CategoryGroups',
  'Categories',
  'Tags',
  'OptionType',
  'Options',
  'ProductVariants',
  ...EPISODE_FAMILY,
  'Application',
  'Applications',
  'ExternalCodes',
  'Collections',
]

/**
 * Each row holds the kind, the operation name and the fragments its document must carry. The two
 * collection documents select everything inline, so their list is empty.
 */
const KINDS: [CatalogueKind, string, string[]][] = [
  ['products', 'getProducts', [...PRODUCT_FAMILY, 'Products', 'Pagination']],
  ['product', 'getProduct', [...PRODUCT_FAMILY, 'Product']],
  ['productContributors', 'getProductContributors', ['Pagination', 'Contributor', 'ContributorRole', 'ProductContributor']],
  ['episodes', 'getEpisodes', [...EPISODE_FAMILY, 'Pagination']],
  ['categories', 'getCategories', ['Pagination', 'CategoryGroups']],
  ['collections', 'getCollections', []],
  ['collection', 'getCollection', []],
]

/**
 * An unnamed definition yields no entry, so an anonymous operation would fail the comparison with
 * its expected name.
 */
const definitions = (document: DocumentNode, kind: Kind) =>
  document.definitions.flatMap((definition) =>
    definition.kind === kind && 'name' in definition && definition.name ? [definition.name.value] : [],
  )

describe('catalogue query documents', () => {
  it.each(KINDS)('%s: validates against the content schema as %s, with its fragments once each', async (kind, operation, fragments) => {
    const document = parse(await loadCatalogueDocument(kind))
    expect(validate(contentSchema(), document)).toEqual([])
    expect(definitions(document, Kind.OPERATION_DEFINITION)).toEqual([operation])
    // Both sides are sorted, so fragment order is free, but duplicates stay in: a fragment
    // included twice makes the list longer and fails.
    expect(definitions(document, Kind.FRAGMENT_DEFINITION).sort()).toEqual([...fragments].sort())
  })

  // The fetchers look up the answer's member by the kind itself, so a renamed or aliased root
  // field would make every answer look empty of data.
  it('answers each kind under a root field of the same name', async () => {
    for (const [kind] of KINDS) {
      const document = parse(await loadCatalogueDocument(kind))
      const operation = document.definitions.find((definition) => definition.kind === Kind.OPERATION_DEFINITION)!
      const [root] = operation.selectionSet.selections
      expect(root.kind === Kind.FIELD && root.name.value).toBe(kind)
    }
  })

  // The last two names are inherited by every plain object, so a bare property lookup would
  // wrongly accept them as kinds.
  it.each(['Products', 'category_groups', 'toString', 'constructor'])('has no document for the kind %j', async (kind) => {
    expect(isCatalogueKind(kind)).toBe(false)
    await expect(loadCatalogueDocument(kind)).rejects.toThrow(MISSING_DOCUMENT_MESSAGE)
  })

  it('asks the collection documents for their fixed sort and page, and no meta', async () => {
    const list = await loadCatalogueDocument('collections')
    const single = await loadCatalogueDocument('collection')
    expect(list).toContain('products(sort: "release_date:Desc", pagination: { limit: 1 })')
    expect(single).toContain('products(sort: "release_date:Desc")')
    expect(single).not.toContain('categories')
    // This is a plain substring check over both texts, so even a field name merely containing
    // these letters would fail it.
    expect(list + single).not.toContain('meta')
  })
})
