import type { SearchHit } from './SearchHit'

/** Where a result leads: a page of this app (opened by the router) or an outside page. */
export type ResultLink = { kind: 'app'; href: string } | { kind: 'external'; href: string }

/**
 * The result's link by the link rule: an http(s) address opens outside the app, a path of the
 * app (one leading "/") inside it; any other address (javascript:, data:, "//host") gives none.
 * The hit's `url` comes first, else `baseLink` followed by the code.
 */
export function resultLink(hit: SearchHit, baseLink = ''): ResultLink | undefined {
  const address = hit.url ?? (baseLink !== '' && hit.productCode ? baseLink + encodeURIComponent(hit.productCode) : undefined)
  if (!address) return undefined
  if (/^https?:\/\//i.test(address)) return { kind: 'external', href: address }
  if (/^\/(?!\/)/.test(address) && !address.includes('\\')) return { kind: 'app', href: address }
  return undefined
}
