import type { ReadingState } from '@/core/session/useAuthStore'

const DAY_MS = 86_400_000
const NEW_FOR_DAYS = 7

/**
 * Released less than seven days before `now`. A date alone counts as midnight UTC; a date
 * ahead of `now` counts as new; a missing or unreadable date never does.
 */
export function isNewRelease(releaseDate: string | null | undefined, now: number): boolean {
  if (!releaseDate) return false
  const released = Date.parse(releaseDate)
  if (Number.isNaN(released)) return false
  return (now - released) / DAY_MS < NEW_FOR_DAYS
}

/** Percentage read, rounded half up; 0 without an entry or without a page count. */
export function readProgressOf(entry: ReadingState | undefined): number {
  if (!entry || !entry.totalPages) return 0
  return Math.round((100 * entry.pageNumber) / entry.totalPages)
}
