import { isRef, type Ref } from 'vue'
import type { Product } from '@/catalogue/records'
import type { SearchPaging } from '@/catalogue/services/productReads'
import type { SearchHit } from '@/search/SearchHit'
import type { SearchResults } from '@/search/SearchResults'

export const LOCAL_SEARCH_MIN_CHARACTERS = 3
const DEFAULT_PER_PAGE = 20

/** The widget's paging options as the "searching" event hands them over. */
export interface LocalSearchOptions {
  limit?: number
  defaultPerPage?: number
  offset?: number
}

export type ProductSearch = (term: string, paging: SearchPaging) => Promise<[Product[], number]>

/** How a hit finds its way: the app path of a product page, the address of a catalogue image. */
export interface LocalHitLinks {
  productPath(code: string): string
  imageUrl(src: string | null | undefined): string
}

export const emptyResults = (): SearchResults => ({ hits: [], estimatedTotalHits: 0 })

/** Text without markup: each "<…>" stretch removed, "&nbsp;" as a blank, trimmed. */
export function withoutTags(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim()
}

/** A local product as a hit: its own description, else its first episode's story's. */
export function localHit(product: Product, links: LocalHitLinks): SearchHit {
  const own = withoutTags(product.description)
  const thumbnail = product.image?.url ? links.imageUrl(product.image.url) : ''
  return {
    url: links.productPath(product.product_code ?? ''),
    categories: [],
    productName: product.name ?? '',
    productDescription: own !== '' ? own : (product.episodes?.[0]?.story?.description ?? ''),
    releaseDate: product.release_date ?? undefined,
    ...(thumbnail ? { productThumbnail: thumbnail } : {}),
  }
}

export function localPaging(options: LocalSearchOptions | Ref<LocalSearchOptions> = {}): Required<SearchPaging> {
  const given = isRef(options) ? options.value : options
  return { take: given.limit ?? given.defaultPerPage ?? DEFAULT_PER_PAGE, skip: given.offset ?? 0 }
}

/** One page of local products whose names hold the term, as the widget's results. */
export async function localResults(
  search: ProductSearch,
  term: string,
  options: LocalSearchOptions | Ref<LocalSearchOptions>,
  links: LocalHitLinks,
): Promise<SearchResults> {
  const paging = localPaging(options)
  const [rows, count] = await search(term, paging)
  const hits = (rows ?? []).map((row) => localHit(row, links))
  return { hits, query: term, offset: paging.skip, estimatedTotalHits: hits.length === 0 ? 0 : (count ?? hits.length) }
}
