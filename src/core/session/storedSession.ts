import type { FontSize, LibrarySettings, ReadingState, UserSettings } from './useAuthStore'

/**
 * Reading back what the session left in local storage. Anyone can edit local storage, and an
 * older build may have written another shape: each value is checked field by field, and what
 * does not fit is left out so that the store keeps its default for it.
 */
export interface StoredSession {
  entitlements?: string[]
  bookmarks?: Record<string, number[]>
  settings?: Partial<UserSettings>
  librarySettings?: Partial<LibrarySettings>
}

type Fields = Record<string, unknown>

const FONT_SIZES: readonly FontSize[] = ['small', 'normal', 'large', 'huge']

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Parsed JSON, or undefined when the text is missing or not JSON. */
export function parseJson(text: string | null): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function stringList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined
}

function bookmarkMap(value: unknown): Record<string, number[]> | undefined {
  if (!isRecord(value)) return undefined
  return Object.fromEntries(Object.entries(value).flatMap(([code, pages]) => (Array.isArray(pages) ? [[code, pages.filter(isCount)]] : [])))
}

function userSettings(value: unknown): Partial<UserSettings> | undefined {
  if (!isRecord(value)) return undefined
  const settings: Partial<UserSettings> = {}
  if (typeof value.darkMode === 'boolean') settings.darkMode = value.darkMode
  if (typeof value.acceptTally === 'boolean') settings.acceptTally = value.acceptTally
  if (FONT_SIZES.includes(value.fontSize as FontSize)) settings.fontSize = value.fontSize as FontSize
  return settings
}

function librarySettings(value: unknown): Partial<LibrarySettings> | undefined {
  if (!isRecord(value)) return undefined
  const settings: Partial<LibrarySettings> = {}
  const sort = value.librarySortOption
  if (isRecord(sort) && typeof sort.attribute === 'string' && (sort.order === 'ASC' || sort.order === 'DESC')) {
    settings.librarySortOption = { attribute: sort.attribute, order: sort.order }
  }
  if (typeof value.libraryFilterOption === 'string') settings.libraryFilterOption = value.libraryFilterOption
  return settings
}

/** The "sessionState" value: only the fields of the right shape. */
export function readStoredSession(text: string | null): StoredSession {
  const value = parseJson(text)
  if (!isRecord(value)) return {}
  const session: StoredSession = {}
  const entitlements = stringList(value.entitlements)
  const bookmarks = bookmarkMap(value.bookmarks)
  const settings = userSettings(value.settings)
  const library = librarySettings(value.librarySettings)
  if (entitlements) session.entitlements = entitlements
  if (bookmarks) session.bookmarks = bookmarks
  if (settings) session.settings = settings
  if (library) session.librarySettings = library
  return session
}

/** The "lastread" value: the products whose reading state is whole. */
export function readStoredLastRead(text: string | null): Record<string, ReadingState> {
  const value = parseJson(text)
  if (!isRecord(value)) return {}
  const whole = (state: unknown): state is ReadingState =>
    isRecord(state) && isCount(state.pageNumber) && isCount(state.totalPages) && typeof state.hasRead === 'boolean'
  return Object.fromEntries(
    Object.entries(value).flatMap(([code, state]) =>
      whole(state) ? [[code, { pageNumber: state.pageNumber, totalPages: state.totalPages, hasRead: state.hasRead }]] : [],
    ),
  )
}
