/*
 * Answers full-text queries over an in-memory list of documents, in the answer shape of a
 * Meilisearch index. The constructor builds the engine once; a search then compiles the filter,
 * has `match` rank the candidates, drops those the filter rejects, cuts the page and, if asked,
 * adds highlighted copies. The matched terms travel beside the documents because a prefix or a
 * typo can reach an indexed word the user did not type.
 */
import MiniSearch from 'minisearch'
import { compileFilter } from './filter.ts'
import { FILTERABLE_ATTRIBUTES, type SearchDocument } from './documents.ts'

export interface SearchRequest {
  q?: string
  offset?: number
  limit?: number
  filter?: unknown
  filters?: unknown
  attributesToHighlight?: string[]
}

export interface SearchAnswer {
  hits: Array<SearchDocument & { _formatted?: Record<string, unknown> }>
  query: string
  processingTimeMs: number
  limit: number
  offset: number
  estimatedTotalHits: number
}

const DEFAULT_LIMIT = 20
const SEARCHED_FIELDS = ['productName', 'productCode', 'productDescription', 'categoryNames']

/** The typo budget of the real service: one typo from 5 letters, two from 9. */
const typos = (term: string) => (term.length >= 9 ? 2 : term.length >= 5 ? 1 : false)

/**
 * Gives the engine one string to index: a list such as ['a', 'b'] becomes "a b", a plain string
 * stays, an object contributes its `name`.
 */
function categoryNames(document: SearchDocument): string {
  return document.categories
    .map((category) => (Array.isArray(category) ? category.join(' ') : typeof category === 'string' ? category : category.name))
    .join(' ')
}

/** Wraps every word of `text` that the search matched in the service's highlight tags. */
function highlight(text: string, matched: Set<string>): string {
  // Splitting on letters and digits keeps punctuation outside the tags: "Thief:" becomes
  // "<em>Thief</em>:". The engine's terms are lower case, so the lookup lowers the word while the
  // output keeps its casing.
  return text.replace(/[\p{L}\p{N}]+/gu, (word) => (matched.has(word.toLowerCase()) ? `<em>${word}</em>` : word))
}

/** Full-text search over the sample index: prefix on the last word, typo-tolerant, all words first. */
export class SearchIndex {
  private readonly engine: MiniSearch<SearchDocument>
  private readonly byId: Map<number, SearchDocument>

  constructor(private readonly documents: SearchDocument[]) {
    this.byId = new Map(documents.map((document) => [document.productId, document]))
    this.engine = new MiniSearch<SearchDocument>({
      idField: 'productId',
      fields: SEARCHED_FIELDS,
      extractField: (document, field) =>
        field === 'categoryNames' ? categoryNames(document) : (document as unknown as Record<string, unknown>)[field],
      searchOptions: {
        boost: { productName: 3, productCode: 2 },
        prefix: (_term, index, terms) => index === terms.length - 1,
        fuzzy: (term) => typos(term),
      },
    })
    this.engine.addAll(documents)
  }

  /** Throws a `FilterError` for a filter the service refuses. */
  search(request: SearchRequest): SearchAnswer {
    const started = performance.now()
    const query = request.q ?? ''
    // Compiled before matching, so a refused filter throws before the engine runs. `filter` wins
    // when both names are sent.
    const accepts = compileFilter(request.filter ?? request.filters, FILTERABLE_ATTRIBUTES)
    const { documents, matched } = this.match(query)
    const found = documents.filter((document) => accepts(document as unknown as Record<string, unknown>))
    const offset = request.offset ?? 0
    const limit = request.limit ?? DEFAULT_LIMIT
    const highlighted = request.attributesToHighlight
    const hits = found.slice(offset, offset + limit).map((document) => {
      if (!highlighted) return document
      // Attributes not asked for, and values that are not strings, are copied into `_formatted`
      // unchanged.
      const names = highlighted.includes('*') ? Object.keys(document) : highlighted
      const formatted = Object.fromEntries(
        Object.entries(document).map(([name, value]) => [
          name,
          names.includes(name) && typeof value === 'string' ? highlight(value, matched) : value,
        ]),
      )
      return { ...document, _formatted: formatted }
    })
    return { hits, query, processingTimeMs: Math.round(performance.now() - started), limit, offset, estimatedTotalHits: found.length }
  }

  /** An empty query lists everything; otherwise all words must match, dropping the last ones until something does. */
  private match(query: string): { documents: SearchDocument[]; matched: Set<string> } {
    const words = query.split(/\s+/).filter(Boolean)
    if (words.length === 0) return { documents: this.documents, matched: new Set() }
    // For "a b c" this tries all three words, then "a b", then "a". The filter plays no part here:
    // words are dropped when the engine finds nothing, not when the filter rejects what it found.
    for (let count = words.length; count > 0; count--) {
      const results = this.engine.search(words.slice(0, count).join(' '), { combineWith: 'AND' })
      if (results.length > 0) {
        return {
          documents: results.map((result) => this.byId.get(result.id as number)!),
          matched: new Set(results.flatMap((result) => result.terms)),
        }
      }
    }
    return { documents: [], matched: new Set() }
  }
}
