/** The category page's page sizes: the first page, then each scroll step; tablets take more. */
export const FIRST_TAKE = 12
export const NEXT_TAKE = 9
export const TABLET_FIRST_FACTOR = 2.5
export const TABLET_NEXT_TAKE = 6
export const COLLECTION_PLACEHOLDERS = 12

export const firstTake = (isTablet: boolean) => (isTablet ? FIRST_TAKE * TABLET_FIRST_FACTOR : FIRST_TAKE)
export const nextTake = (isTablet: boolean) => (isTablet ? TABLET_NEXT_TAKE : NEXT_TAKE)

/** Newest first by `release_date`; undated products go last and keep their order among themselves. */
export function compareNewestFirst(a: { release_date?: string | null }, b: { release_date?: string | null }): number {
  if (a.release_date && !b.release_date) return -1
  if (!a.release_date && b.release_date) return 1
  if (!a.release_date || !b.release_date) return 0
  return a.release_date < b.release_date ? 1 : a.release_date > b.release_date ? -1 : 0
}

/** A sorted copy: the store's list keeps its own order. */
export function newestFirst<T extends { release_date?: string | null }>(products: readonly T[]): T[] {
  return [...products].sort(compareNewestFirst)
}

/** The page heading of a slug: "Norvane" for "norvane", otherwise the slug with blanks for dashes. */
export function categoryHeading(slug: string): string {
  return slug === 'norvane' ? 'Norvane' : slug.replaceAll('-', ' ')
}

/** The first letter of each word in capitals. */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase())
}
