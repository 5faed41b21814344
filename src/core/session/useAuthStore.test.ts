/*
 * Checks what the session store keeps across a restart, a logout and damaged local storage. Each
 * test gets a fresh Pinia, so state can carry over only through local storage, which
 * loadStateFromLocalStorage reads back into a new store. The table-driven cases put raw text under
 * a key, load it, and compare the whole result with the defaults plus whatever part of the text
 * was usable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { authService, useAuthStore } from './useAuthStore'

beforeEach(() => setActivePinia(createPinia()))

describe('session store', () => {
  it.each([true, false])('starts networkStatus from the browser online state (%s)', (online) => {
    // The getter is mocked before the first useAuthStore call, because the store takes its
    // starting value when it is created.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    expect(useAuthStore().networkStatus).toBe(online)
    vi.restoreAllMocks()
  })

  it('writes the tokens to local storage at once and restores the session after a restart', () => {
    const store = useAuthStore()
    store.login('reader@example.com')
    store.assignAuth('token-1')
    store.assignRefresh('refresh-1')
    store.saveLastRead('ZLK1001', 3, 12, false)
    store.saveEntitlements(['ZLK1001'])
    // Changed directly on the state and not passed to saveSettings, yet expected back after the
    // restart along with the two values that are passed.
    store.settings.darkMode = true
    store.saveSettings({ fontSize: 'large', libraryFilterOption: 'downloaded' })
    expect(localStorage.getItem('authToken')).toBe('token-1')
    expect(localStorage.getItem('refreshToken')).toBe('refresh-1')

    // Stands in for the restart: the new Pinia drops everything in memory, while local storage
    // stays as the first store left it.
    setActivePinia(createPinia())
    authService().loadStateFromLocalStorage()
    const restored = useAuthStore()
    expect(restored).toMatchObject({ isLoggedIn: true, authUser: 'reader@example.com', authToken: 'token-1' })
    expect(restored.lastRead.ZLK1001).toEqual({ pageNumber: 3, totalPages: 12, hasRead: false })
    expect(restored.getEntitlements).toEqual(['ZLK1001'])
    expect(restored.settings).toMatchObject({ darkMode: true, fontSize: 'large' })
    // One saveSettings call takes both kinds of setting, but the library filter is read back
    // through getSettings, the font size through settings.
    expect(restored.getSettings.libraryFilterOption).toBe('downloaded')
  })

  it('records consent under "acceptTally" before returning', () => {
    useAuthStore().consentAnalytics(true)
    // Read with no await in between, so a write put off to a later tick would fail here.
    expect(localStorage.getItem('acceptTally')).toBe('true')
    useAuthStore().consentAnalytics(false)
    expect(localStorage.getItem('acceptTally')).toBe('false')
  })

  it('logout ends the session but keeps reading state and settings', () => {
    const store = useAuthStore()
    store.login('reader@example.com')
    store.assignAuth('token-1')
    store.saveLastRead('ZLK1001', 2, 10, false)
    store.logout()
    expect(store).toMatchObject({ isLoggedIn: false, authUser: '', authToken: '' })
    // Null means that the key was removed; an empty token written in its place would read back as
    // an empty string.
    expect(localStorage.getItem('authToken')).toBeNull()
    expect(store.lastRead.ZLK1001?.pageNumber).toBe(2)
  })

  it('reads a corrupt stored state as empty instead of failing the start', () => {
    // Both texts make JSON.parse throw, which parseJson turns into undefined and the readers into
    // an empty object.
    localStorage.setItem('lastread', '{not json')
    localStorage.setItem('sessionState', '[')
    expect(() => authService().loadStateFromLocalStorage()).not.toThrow()
    expect(useAuthStore().lastRead).toEqual({})
  })

  // The state expected when nothing usable is stored. The library part is compared with
  // getSettings, the other three with the store fields of their own meaning.
  const DEFAULTS: {
    entitlements: string[]
    bookmarks: Record<string, number[]>
    settings: Record<string, unknown>
    library: Record<string, unknown>
  } = {
    entitlements: [],
    bookmarks: {},
    settings: { darkMode: false, fontSize: 'normal', acceptTally: false },
    library: { librarySortOption: { attribute: 'release_date', order: 'DESC' }, libraryFilterOption: 'all' },
  }

  // Each row gives a name, the stored text and the sections that differ from the defaults. For
  // bookmarks, the list [2,"x",4] is filtered to [2, 4], while ZLK1002 disappears altogether
  // because "5" is not a list.
  it.each<[string, string, Partial<typeof DEFAULTS>]>([
    ['null', 'null', {}],
    ['a number', '42', {}],
    ['a text', '"sessionState"', {}],
    ['a list', '[1, 2]', {}],
    ['fields of the wrong kind', '{"entitlements":"ZLK1001","bookmarks":[3],"settings":null,"librarySettings":7}', {}],
    ['a list with members of the wrong kind', '{"entitlements":["ZLK1001",5,null]}', { entitlements: ['ZLK1001'] }],
    ['bookmarks of the wrong kind', '{"bookmarks":{"ZLK1001":[2,"x",4],"ZLK1002":"5"}}', { bookmarks: { ZLK1001: [2, 4] } }],
    [
      'settings partly right',
      '{"settings":{"darkMode":"yes","fontSize":"giant","acceptTally":true}}',
      { settings: { darkMode: false, fontSize: 'normal', acceptTally: true } },
    ],
    [
      'a sort option without its order',
      '{"librarySettings":{"librarySortOption":{"attribute":"name"},"libraryFilterOption":"downloaded"}}',
      { library: { librarySortOption: { attribute: 'release_date', order: 'DESC' }, libraryFilterOption: 'downloaded' } },
    ],
  ])('restores "sessionState" holding %s with the defaults for what does not fit', (_name, stored, kept) => {
    localStorage.setItem('sessionState', stored)
    expect(() => authService().loadStateFromLocalStorage()).not.toThrow()
    const store = useAuthStore()
    // The merge is shallow: a section named in a row replaces the default section whole, so the
    // row must spell out its unchanged fields too, as the settings row does with darkMode and
    // fontSize.
    const expected = { ...DEFAULTS, ...kept }
    expect(store.getEntitlements).toEqual(expected.entitlements)
    expect({ ...store.bookmarks }).toEqual(expected.bookmarks)
    expect({ ...store.settings }).toEqual(expected.settings)
    expect({ ...store.getSettings }).toEqual(expected.library)
  })

  // A reading state is kept whole or not at all, unlike the settings, which are kept field by
  // field. ZLK1002 is dropped because its page number is text and its other fields are absent,
  // ZLK1003 because null is not a record.
  it.each([
    ['null', 'null', {}],
    ['a list', '[{"pageNumber":1}]', {}],
    [
      'entries partly whole',
      '{"ZLK1001":{"pageNumber":3,"totalPages":12,"hasRead":false},"ZLK1002":{"pageNumber":"3"},"ZLK1003":null}',
      { ZLK1001: { pageNumber: 3, totalPages: 12, hasRead: false } },
    ],
  ])('restores "lastread" holding %s with the whole entries only', (_name, stored, expected) => {
    localStorage.setItem('lastread', stored)
    expect(() => authService().loadStateFromLocalStorage()).not.toThrow()
    expect({ ...useAuthStore().lastRead }).toEqual(expected)
  })

  it('takes "acceptTally" only when it is "true" or "false"', () => {
    // True is the opposite of the default, so finding it after the load shows that the unusable
    // "maybe" neither replaced the session value nor reset it to false.
    localStorage.setItem('sessionState', '{"settings":{"acceptTally":true}}')
    localStorage.setItem('acceptTally', 'maybe')
    authService().loadStateFromLocalStorage()
    expect(useAuthStore().settings.acceptTally).toBe(true)
  })
})
