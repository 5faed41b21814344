import type { ContentTables, Row } from '../content/model.ts'
import { ContentStore } from '../content/store.ts'
import { searchHitForms } from '../seed/searchHitForms.ts'

/** One product as the search index holds it: the hit form the app reads, plus the filter attributes. */
export interface SearchDocument {
  productId: number
  productCode: string
  productName: string
  productDescription: string
  productThumbnail?: string
  productEditionTypes: string[]
  releaseDate?: string
  categories: Array<string[] | string | { name: string }>
  relatedCodes: Array<Record<string, string>>
  applications: string[]
  productEditionTypesArray: string[]
  url?: string
}

export const FILTERABLE_ATTRIBUTES = ['applications', 'productEditionTypesArray'] as const

/** Removes markup (and what scripts hold) from a catalogue description. */
function plainText(html: unknown): string {
  return (typeof html === 'string' ? html : '')
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * The index's category forms differ by line, as the hit form allows: weekly issues carry
 * records with a name, monthly issues category paths, books plain names.
 */
function categoryForms(store: ContentStore, product: Row): SearchDocument['categories'] {
  const categories = store.related('Product', product, 'categories')
  const title = product.publication_title
  if (title === 'Orlethe') {
    return categories.map((category) => [
      ...store.related('Category', category, 'category_groups').map((group) => String(group.name)),
      String(category.name),
    ])
  }
  if (title === 'Norvane') return categories.map((category) => ({ name: String(category.name) }))
  return categories.map((category) => String(category.name))
}

/**
 * The search index of the sample catalogue: every visible, named product, its code with the
 * "D" (digital) or "P" (print) ending the index writes, and the code to download in `relatedCodes`.
 */
export function searchDocuments(tables: ContentTables, baseUrl: string): SearchDocument[] {
  const store = new ContentStore(tables)
  const forms = searchHitForms(baseUrl)
  return tables.Product.filter((product) => product.name && product.visibility !== 'hidden').map((product): SearchDocument => {
    const variants = store.related('Product', product, 'product_variants')
    const digital = variants.find((variant) => variant.is_digital)
    const print = variants.find((variant) => variant.is_physical)
    const cover = store.related('Product', product, 'image')[0]
    return {
      productId: product.id,
      productCode: String((print ?? digital)?.sku ?? product.product_code),
      productName: String(product.name),
      productDescription: plainText(product.description),
      ...(cover ? { productThumbnail: `${baseUrl}${String(cover.url)}` } : {}),
      productEditionTypes: [...(digital ? ['Digital'] : []), ...(print ? ['Print'] : [])],
      ...(typeof product.release_date === 'string' ? { releaseDate: product.release_date } : {}),
      categories: categoryForms(store, product),
      relatedCodes: [...(digital ? [{ download: String(digital.sku) }] : []), ...(print ? [{ print: String(print.sku) }] : [])] as Array<
        Record<string, string>
      >,
      applications: store.related('Product', product, 'applications').map((application) => String(application.name)),
      productEditionTypesArray: [...(digital ? ['publication/digital'] : []), ...(print ? ['publication/print'] : [])],
      ...forms[String(product.product_code)],
    }
  })
}
