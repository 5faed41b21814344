import type { SearchHit } from './SearchHit'

/** Where a result leads: a page of this app (opened by the router) or an outside page. */
export type ResultLink = { kind: 'app'; href: string } | { kind: 'external'; href: string }

const WEB_SCHEMES = new Set(['http:', 'https:'])

const isApp = (url: URL, app: URL) => url.protocol === app.protocol && url.host === app.host

/**
 * The result's link, decided on the address as the browser parses it, never on its raw text
 * (the parser drops tabs and newlines and reads "\" as "/", so "/\t/host" means another host):
 * an address that resolves to the app's own origin is a path of the app; an absolute http(s)
 * address elsewhere opens outside; anything else ("//host", javascript:, data:) gives none.
 * A resolved path that still begins with "//" ("/.//host", "/a/..//host") gives none too: as an
 * href it would name another host.
 * The hit's `url` comes first, else `baseLink` followed by the code.
 */
export function resultLink(hit: SearchHit, baseLink = '', appLocation = window.location.href): ResultLink | undefined {
  const address = hit.url ?? (baseLink !== '' && hit.productCode ? baseLink + encodeURIComponent(hit.productCode) : undefined)
  if (!address?.trim()) return undefined
  // Relative addresses count from the app's root, so a hit leads to the same page from every screen.
  const app = new URL('/', appLocation)
  if (URL.canParse(address)) {
    const absolute = new URL(address)
    if (isApp(absolute, app)) return appLink(absolute)
    return WEB_SCHEMES.has(absolute.protocol) ? { kind: 'external', href: absolute.href } : undefined
  }
  if (!URL.canParse(address, app)) return undefined
  const resolved = new URL(address, app)
  return isApp(resolved, app) ? appLink(resolved) : undefined
}

const appLink = (url: URL): ResultLink | undefined =>
  url.pathname.startsWith('//') ? undefined : { kind: 'app', href: url.pathname + url.search + url.hash }
