/*
 * Holds the reader's session in one Pinia store: sign-in, entitlements, reading positions,
 * bookmarks, settings and network status. Tokens are saved through the token store, and the rest
 * of what survives a restart goes to local storage. A watcher saves entitlements, bookmarks and
 * both settings objects as one JSON value, while other saved values are written by the method that
 * changes them. The token store must be loaded before `restore` runs, since `restore` reads the
 * token synchronously.
 */
import { defineStore } from 'pinia'
import { computed, reactive, ref, watch } from 'vue'
import { readStoredLastRead, readStoredSession, type StoredSession } from './storedSession'
import { tokenStore } from './tokenStore'

/**
 * `FONT_SIZES` in storedSession repeats this list: a size added only here would be saved but
 * dropped on restore.
 */
export type FontSize = 'small' | 'normal' | 'large' | 'huge'

export interface ReadingState {
  pageNumber: number
  totalPages: number
  hasRead: boolean
}

export interface UserSettings {
  darkMode: boolean
  fontSize: FontSize
  acceptTally: boolean
}

export interface LibrarySettings {
  librarySortOption: { attribute: string; order: 'ASC' | 'DESC' }
  libraryFilterOption: string
}

/** Persisted keys other code reads or removes directly. */
export const SESSION_KEYS = ['authUser', 'authToken', 'refreshToken', 'authExpiration', 'lastread'] as const
/** The rest of the session that survives a restart (entitlements, bookmarks, settings). */
const STATE_KEY = 'sessionState'

function initialOnline(): boolean {
  // Only an explicit false counts as offline, so a missing `onLine` gives true.
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false
}

export const useAuthStore = defineStore('auth', () => {
  // Starts from the browser's state: start-up reads it before the layout's first network reading.
  const networkStatus = ref(initialOnline())
  const networkType = ref('unknown')
  const isLoggedIn = ref(false)
  const authUser = ref('')
  const authToken = ref('')
  const entitlements = ref<string[]>([])
  const lastRead = reactive<Record<string, ReadingState>>({})
  const bookmarks = reactive<Record<string, number[]>>({})
  const settings = reactive<UserSettings>({ darkMode: false, fontSize: 'normal', acceptTally: false })
  const librarySettings = reactive<LibrarySettings>({
    librarySortOption: { attribute: 'release_date', order: 'DESC' },
    libraryFilterOption: 'all',
  })
  const outdated = ref(false)

  const getEntitlements = computed(() => entitlements.value)
  // Gives the library's sort and filter; the font size and dark mode are in `settings`.
  const getSettings = computed(() => librarySettings)

  function persistState() {
    // `readStoredSession` checks this shape field by field, so a field added here is lost on
    // restore until it is read there too.
    const state: StoredSession = {
      entitlements: entitlements.value,
      bookmarks,
      settings,
      librarySettings,
    }
    localStorage.setItem(STATE_KEY, JSON.stringify(state))
  }

  // With `sync`, the save happens within the assignment itself, and `deep` catches changes inside
  // the objects, such as one more bookmarked page.
  watch([entitlements, () => bookmarks, () => settings, () => librarySettings], persistState, { deep: true, flush: 'sync' })

  function login(email: string) {
    authUser.value = email
    isLoggedIn.value = true
    localStorage.setItem('authUser', email)
  }

  function assignAuth(token: string) {
    authToken.value = token
    isLoggedIn.value = true
    tokenStore().set('authToken', token)
  }

  function assignRefresh(token: string) {
    // Kept only in the token store; no reactive copy exists.
    tokenStore().set('refreshToken', token)
  }

  function assignExpiration(expiration: string | number) {
    localStorage.setItem('authExpiration', String(expiration))
  }

  /** Ends the session: user, tokens and entitlements go; reading state and settings stay. */
  function logout() {
    isLoggedIn.value = false
    authUser.value = ''
    authToken.value = ''
    // The watcher sees this and rewrites the saved state with an empty list, so old entitlements
    // don't return on restart.
    entitlements.value = []
    tokenStore().remove('authToken')
    tokenStore().remove('refreshToken')
    localStorage.removeItem('authUser')
    localStorage.removeItem('authExpiration')
  }

  function saveEntitlements(codes: string[]) {
    entitlements.value = [...codes]
  }

  function saveLastRead(code: string, pageNumber: number, totalPages: number, hasRead: boolean) {
    lastRead[code] = { pageNumber, totalPages, hasRead }
    // `lastRead` is not among the watched sources, so an entry changed without this method is not
    // saved.
    localStorage.setItem('lastread', JSON.stringify(lastRead))
  }

  function saveSettings(partial: Partial<UserSettings & LibrarySettings>) {
    // Splits the library's two fields from the user's: `{ fontSize: 'large', libraryFilterOption:
    // 'all' }` puts the size in `settings` and the filter in `librarySettings`.
    const { librarySortOption, libraryFilterOption, ...user } = partial
    Object.assign(settings, user)
    if (librarySortOption) librarySettings.librarySortOption = { ...librarySortOption }
    if (libraryFilterOption !== undefined) librarySettings.libraryFilterOption = libraryFilterOption
  }

  /** Stores "true" or "false" under "acceptTally" before returning: analytics reads it right after. */
  function consentAnalytics(flag: boolean) {
    settings.acceptTally = flag
    localStorage.setItem('acceptTally', String(flag))
  }

  function assignNetworkType(type: string) {
    networkType.value = type
  }

  function assignNetworkStatus(connected: boolean) {
    networkStatus.value = connected
  }

  function setOutdated(value: boolean) {
    outdated.value = value
  }

  /** Synchronous restore of what the last session persisted. */
  function restore() {
    const token = tokenStore().get('authToken') ?? ''
    const user = localStorage.getItem('authUser') ?? ''
    authToken.value = token
    authUser.value = user
    // The token alone decides: a stored email without a token restores as signed out.
    isLoggedIn.value = token !== ''
    // Emptied in place because `Object.assign` only adds or replaces, so codes missing from
    // storage would linger.
    for (const key of Object.keys(lastRead)) delete lastRead[key]
    Object.assign(lastRead, readStoredLastRead(localStorage.getItem('lastread')))
    // Must be read before the assignments below: each change fires the watcher, which overwrites
    // this same key with the half-restored state.
    const state = readStoredSession(localStorage.getItem(STATE_KEY))
    entitlements.value = state.entitlements ?? []
    for (const key of Object.keys(bookmarks)) delete bookmarks[key]
    Object.assign(bookmarks, state.bookmarks ?? {})
    Object.assign(settings, state.settings ?? {})
    const consent = localStorage.getItem('acceptTally')
    // The separate key wins over the saved settings: with `acceptTally` true there and "false"
    // here, the result is false. Other text changes nothing.
    if (consent === 'true' || consent === 'false') settings.acceptTally = consent === 'true'
    Object.assign(librarySettings, state.librarySettings ?? {})
  }

  return {
    networkStatus,
    networkType,
    isLoggedIn,
    authUser,
    authToken,
    entitlements,
    getEntitlements,
    lastRead,
    bookmarks,
    settings,
    getSettings,
    outdated,
    login,
    assignAuth,
    assignRefresh,
    assignExpiration,
    logout,
    saveEntitlements,
    saveLastRead,
    saveSettings,
    consentAnalytics,
    assignNetworkType,
    assignNetworkStatus,
    setOutdated,
    restore,
  }
})

/** Restores the session store from local storage, synchronously. */
export function authService() {
  // The store is looked up inside the method, so Pinia need only be active when the state is
  // loaded.
  return {
    loadStateFromLocalStorage() {
      useAuthStore().restore()
    },
  }
}
