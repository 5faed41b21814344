import type { SearchHit } from './SearchHit'

export type ImageSize = 'default' | 'thumbnail'
export type ImageType = 'jpg' | 'png'

/** The thumbnail over https: an "http:"/"https:" scheme becomes "https:", anything else gets it in front. */
export function httpsThumbnail(thumbnail: string): string {
  return thumbnail.startsWith('http') ? thumbnail.replace(/^https?:/, 'https:') : `https:${thumbnail}`
}

/**
 * The image address of a hit. With https forced the hit's own thumbnail is rewritten first, and
 * a thumbnail without a ".jpg" or ".png" ending gets the service's image variant appended;
 * otherwise the thumbnail is used as the service gave it.
 */
export function resultImageUrl(
  hit: SearchHit,
  forceHttps: boolean,
  size: ImageSize = 'default',
  type: ImageType = 'jpg',
): string | undefined {
  const thumbnail = hit.productThumbnail
  if (!thumbnail) return undefined
  if (!forceHttps) return thumbnail
  hit.productThumbnail = httpsThumbnail(thumbnail)
  return /\.(jpg|png)$/.test(hit.productThumbnail) ? hit.productThumbnail : `${hit.productThumbnail}.${size}.${type}`
}

/** The full year of the release date in local time, or "" without a date the web view reads. */
export function releaseYear(hit: SearchHit): string {
  if (!hit.releaseDate) return ''
  const date = new Date(hit.releaseDate)
  return Number.isNaN(date.getTime()) ? '' : String(date.getFullYear())
}

/** The path line's crumbs: the first category when it is a non-empty path or text. */
export function breadCrumbs(hit: SearchHit): string[] | string {
  const first = hit.categories?.[0]
  if ((Array.isArray(first) || typeof first === 'string') && first.length > 0) return first
  return []
}

/** The path line's two items, or none when the hit has no first category. */
export function pathLine(hit: SearchHit): [string, string] | undefined {
  const first = hit.categories?.[0]
  if (first === undefined || first === null) return undefined
  const crumbs = breadCrumbs(hit)
  const name = typeof first === 'object' && !Array.isArray(first) ? (first.name ?? '') : ''
  return [Array.isArray(crumbs) ? crumbs.join(' > ') : crumbs, name]
}
