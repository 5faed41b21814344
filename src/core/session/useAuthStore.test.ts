import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { authService, useAuthStore } from './useAuthStore'

beforeEach(() => setActivePinia(createPinia()))

describe('session store', () => {
  it.each([true, false])('starts networkStatus from the browser online state (%s)', (online) => {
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
    store.settings.darkMode = true
    store.saveSettings({ fontSize: 'large', libraryFilterOption: 'downloaded' })
    expect(localStorage.getItem('authToken')).toBe('token-1')
    expect(localStorage.getItem('refreshToken')).toBe('refresh-1')

    setActivePinia(createPinia())
    authService().loadStateFromLocalStorage()
    const restored = useAuthStore()
    expect(restored).toMatchObject({ isLoggedIn: true, authUser: 'reader@example.com', authToken: 'token-1' })
    expect(restored.lastRead.ZLK1001).toEqual({ pageNumber: 3, totalPages: 12, hasRead: false })
    expect(restored.getEntitlements).toEqual(['ZLK1001'])
    expect(restored.settings).toMatchObject({ darkMode: true, fontSize: 'large' })
    expect(restored.getSettings.libraryFilterOption).toBe('downloaded')
  })

  it('records consent under "acceptTally" before returning', () => {
    useAuthStore().consentAnalytics(true)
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
    expect(localStorage.getItem('authToken')).toBeNull()
    expect(store.lastRead.ZLK1001?.pageNumber).toBe(2)
  })

  it('reads a corrupt stored state as empty instead of failing the start', () => {
    localStorage.setItem('lastread', '{not json')
    localStorage.setItem('sessionState', '[')
    expect(() => authService().loadStateFromLocalStorage()).not.toThrow()
    expect(useAuthStore().lastRead).toEqual({})
  })
})
