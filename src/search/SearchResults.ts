import type { SearchHit } from './SearchHit'

/** The results the widget shows: the service's answer, or the host's own. */
export interface SearchResults {
  hits: SearchHit[]
  estimatedTotalHits: number
  offset?: number
  query?: string
}
