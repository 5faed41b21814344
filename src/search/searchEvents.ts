/** The search events, by key, with the names they carry. */
export const REGISTERED_EVENTS = {
  startSearch: 'VelmoraSearch.START_SESSION',
  search: 'VelmoraSearch.SEARCH',
  searchNoResults: 'VelmoraSearch.NO_RESULTS',
  searchBrowse: 'VelmoraSearch.BROWSE',
  searchNavigate: 'VelmoraSearch.NAVIGATE',
  searchReturned: 'VelmoraSearch.NAVIGATE_RETURNED',
  searchDiscarded: 'VelmoraSearch.DISCARDED',
  searchClosed: 'VelmoraSearch.CLOSED',
} as const

export type SearchEventName = (typeof REGISTERED_EVENTS)[keyof typeof REGISTERED_EVENTS]

export type SearchEventPayload = Record<string, unknown>

interface TagGlobals {
  dataLayer?: unknown
  analytics?: { report?: unknown }
}

type Report = (channel: string, options: object, kind: string, fields: SearchEventPayload) => void

/** The tag's event kind: its own for a search and a return to the results, "event" for the rest. */
function tagKind(name: string): string {
  if (name === REGISTERED_EVENTS.search) return 'search'
  if (name === REGISTERED_EVENTS.searchReturned) return 'view_search_results'
  return 'event'
}

/**
 * Hands one search event to the page's tag: to its analytics reporter when there is one, else
 * onto its `dataLayer` queue; nothing without a queue.
 */
export function forwardToTag(name: string, payload: SearchEventPayload, action: string): void {
  const page = globalThis as TagGlobals
  if (!Array.isArray(page.dataLayer)) return
  const dot = name.indexOf('.')
  const category = dot < 0 ? name : name.slice(0, dot)
  const label = dot < 0 ? '' : name.slice(dot + 1)
  const kind = tagKind(name)
  const report = page.analytics?.report
  if (typeof report === 'function') {
    ;(report as Report).call(page.analytics, 'google', {}, kind, { action, event_category: category, ...payload })
    return
  }
  const entry =
    kind === 'event'
      ? { event: kind, action, event_category: category, event_label: label, ...payload }
      : { event: kind, action, event_category: category, ...payload }
  ;(page.dataLayer as unknown[]).push(entry)
}
