/*
 * Checks that the account tokens land in the right place on each platform and survive a start, a
 * migration and a storage failure. A fake bridge picks the platform, loadTokens then makes the
 * matching store active, and the session store reads and writes tokens through it. The phone cases
 * run once for android and once for ios over the same preloaded fake storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearUserInfo } from '@/core/account/clearUserInfo'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakeSecureStorage, secureStorage } from '@/platform/secureStorage'
import { loadTokens, localTokenStore, tokenStore, useTokenStore, type SecureTokenStore } from './tokenStore'
import { useAuthStore } from './useAuthStore'

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  // The active token store is a module variable that a fresh Pinia does not reset, so the phone
  // cases would leave their secure store active for the next test.
  useTokenStore(localTokenStore)
  vi.restoreAllMocks()
})

describe('on the web', () => {
  it('keeps the tokens in local storage', async () => {
    bridge.use(fakeBridge('web'))
    await loadTokens()
    useAuthStore().assignAuth('bearer-1')
    useAuthStore().assignRefresh('refresh-1')
    expect(localStorage.getItem('authToken')).toBe('bearer-1')
    expect(localStorage.getItem('refreshToken')).toBe('refresh-1')
  })
})

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  let storage: ReturnType<typeof fakeSecureStorage>
  beforeEach(() => {
    bridge.use(fakeBridge(platform))
    storage = fakeSecureStorage({ authToken: 'bearer-1', refreshToken: 'refresh-1' })
    // Must come before loadTokens, which asks for the secure storage once and keeps that instance
    // in the store it builds.
    secureStorage.use(storage)
  })

  it('reads the tokens before the session restores, and signs the user in from them', async () => {
    localStorage.setItem('authUser', 'reader@example.com')
    await loadTokens()
    useAuthStore().restore()
    expect(useAuthStore()).toMatchObject({ isLoggedIn: true, authToken: 'bearer-1', authUser: 'reader@example.com' })
    expect(tokenStore().get('refreshToken')).toBe('refresh-1')
  })

  it('writes tokens to the secure storage only, in order, and clearUserInfo removes them there', async () => {
    await loadTokens()
    const session = useAuthStore()
    session.assignAuth('bearer-2')
    session.assignRefresh('refresh-2')
    expect(tokenStore().get('authToken')).toBe('bearer-2')
    // A set changes memory at once but only queues the storage write, so the fake's contents may
    // be compared only after the queue has settled.
    await (tokenStore() as SecureTokenStore).saved()
    expect(Object.fromEntries(storage.values)).toEqual({ authToken: 'bearer-2', refreshToken: 'refresh-2' })
    expect(localStorage.getItem('authToken')).toBeNull()
    clearUserInfo()
    expect(tokenStore().get('authToken')).toBeNull()
    await (tokenStore() as SecureTokenStore).saved()
    expect(storage.values.size).toBe(0)
  })

  it('moves tokens left in local storage by an earlier version into the secure storage', async () => {
    // A leftover is copied only when the secure storage holds nothing for that key.
    storage.values.clear()
    localStorage.setItem('authToken', 'old-bearer')
    localStorage.setItem('refreshToken', 'old-refresh')
    await loadTokens()
    expect(tokenStore().get('authToken')).toBe('old-bearer')
    expect(storage.values.get('refreshToken')).toBe('old-refresh')
    expect(localStorage.getItem('authToken')).toBeNull()
    expect(localStorage.getItem('refreshToken')).toBeNull()
  })

  it('starts signed out when the secure storage cannot be read, logging no token', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failed read is caught inside load, so loadTokens still resolves and activates a store
    // with an empty cache.
    storage.failing = true
    await loadTokens()
    useAuthStore().restore()
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/bearer-1|refresh-1/)
  })

  it('keeps the token in memory and logs no value when a write fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await loadTokens()
    // Switched on after loading, so that only the write fails. The queue catches the rejection,
    // which lets saved() resolve.
    storage.failing = true
    useAuthStore().assignAuth('bearer-3')
    await (tokenStore() as SecureTokenStore).saved()
    expect(tokenStore().get('authToken')).toBe('bearer-3')
    expect(log).toHaveBeenCalledOnce()
    expect(JSON.stringify(log.mock.calls)).not.toContain('bearer-3')
  })
})
