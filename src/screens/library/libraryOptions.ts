import { DownloadState } from '@/core/files'
import type { LibrarySettings } from '@/core/session/useAuthStore'

/** One choice of the library's filter control; every option is a radio choice. */
export interface FilterOption {
  type: 'radio'
  title: string
  icon: string
}

/** What a filter rule reads of a user product. */
export interface FilterableProduct {
  isBookmarked: boolean
  downloadStatus: string
  hasRead: boolean
  readProgress: number
}

export const ALL_FILTER = 'All'

export const FILTER_OPTIONS: readonly FilterOption[] = [
  { type: 'radio', title: 'All', icon: 'faGrid2' },
  { type: 'radio', title: 'Bookmarked', icon: 'bookmark' },
  { type: 'radio', title: 'Downloaded', icon: 'cloud-check' },
  { type: 'radio', title: 'Reading', icon: 'book-open' },
  { type: 'radio', title: 'Complete', icon: 'book-complete' },
]

const RULES: Record<string, (product: FilterableProduct) => boolean> = {
  all: () => true,
  bookmarked: (product) => product.isBookmarked,
  downloaded: (product) => product.downloadStatus === DownloadState.DOWNLOADED,
  reading: (product) => !product.hasRead && product.readProgress > 0,
  complete: (product) => product.hasRead,
}

/** The products the filter lets through; a title matching no option (in any case) lets all through. */
export function filterProducts<T extends FilterableProduct>(products: readonly T[], filter: string): T[] {
  const rule = RULES[filter.toLowerCase()] ?? RULES.all
  return products.filter(rule)
}

export function isAllFilter(filter: string): boolean {
  return filter.toLowerCase() === ALL_FILTER.toLowerCase()
}

/** The library's sort key: the saved attribute, a colon and the saved order ("release_date:desc"). */
export function librarySortKey(settings: Partial<LibrarySettings> | undefined): string {
  const option: Partial<LibrarySettings['librarySortOption']> = settings?.librarySortOption ?? {}
  return `${option.attribute || 'release_date'}:${option.order || 'desc'}`
}

/**
 * The saved filter title, else "All". A saved title that names an option in another letter case
 * (the session's own default is "all") becomes that option's title, so its row shows as chosen.
 */
export function savedFilter(settings: Partial<LibrarySettings> | undefined): string {
  const saved = settings?.libraryFilterOption || ALL_FILTER
  return FILTER_OPTIONS.find((option) => option.title.toLowerCase() === saved.toLowerCase())?.title ?? saved
}

/** Products asked for by the first request (a narrow screen shows fewer) and by each scroll step. */
export const FIRST_PAGE_NARROW = 12
export const FIRST_PAGE_WIDE = 30
export const NEXT_PAGE = 6
