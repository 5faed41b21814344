import { bridge } from '@/platform/bridge'
import { secureStorage, type SecureStoragePort } from '@/platform/secureStorage'
import { logger } from '@/utility/Log'

/**
 * Where the account tokens live: on phones in the platform's secure storage, on the web (which
 * has no better store) in local storage under "authToken" and "refreshToken". Every read and
 * write of a token goes through here, so callers never care which.
 */
export type TokenKey = 'authToken' | 'refreshToken'

export const TOKEN_KEYS: readonly TokenKey[] = ['authToken', 'refreshToken']

export interface TokenStore {
  get(key: TokenKey): string | null
  set(key: TokenKey, value: string): void
  remove(key: TokenKey): void
}

export const localTokenStore: TokenStore = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
}

const log = logger('[Tokens] - ')

export interface SecureTokenStore extends TokenStore {
  /** Reads both tokens into memory; until then the store holds none. */
  load(): Promise<void>
  /** Settles once every write made so far has reached the secure storage. */
  saved(): Promise<void>
}

/**
 * Reads are synchronous from memory, filled by `load` before the app mounts; writes go to
 * memory at once and to the secure storage in order. Values are never logged.
 */
export function secureTokenStore(storage: SecureStoragePort): SecureTokenStore {
  const cache = new Map<TokenKey, string>()
  let writes: Promise<void> = Promise.resolve()

  const write = (key: TokenKey, action: () => Promise<void>) => {
    writes = writes.then(action).catch((error: unknown) => {
      log.error(`could not save ${key}:`, error instanceof Error ? error.message : 'unknown error')
    })
  }

  async function loadOne(key: TokenKey) {
    let value = await storage.getItem(key)
    // A token left in local storage by an earlier version moves into the secure storage.
    const leftover = localStorage.getItem(key)
    if (leftover !== null) {
      if (value === null) {
        await storage.setItem(key, leftover)
        value = leftover
      }
      localStorage.removeItem(key)
    }
    if (value === null) cache.delete(key)
    else cache.set(key, value)
  }

  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value)
      write(key, () => storage.setItem(key, value))
    },
    remove(key) {
      cache.delete(key)
      write(key, () => storage.removeItem(key))
    },
    async load() {
      try {
        for (const key of TOKEN_KEYS) await loadOne(key)
      } catch (error) {
        // Unreadable storage starts the app signed out rather than not at all.
        cache.clear()
        log.error('could not read the secure storage:', error instanceof Error ? error.message : 'unknown error')
      }
    },
    saved: () => writes,
  }
}

let active: TokenStore = localTokenStore

export function tokenStore(): TokenStore {
  return active
}

export function useTokenStore(store: TokenStore): void {
  active = store
}

/**
 * Start-up step, before the app mounts (the session restores from the token store as it
 * mounts): on phones switches to the secure storage and reads the tokens; the web keeps local storage.
 */
export async function loadTokens(): Promise<void> {
  if (!bridge.get().isNativePlatform()) {
    useTokenStore(localTokenStore)
    return
  }
  const store = secureTokenStore(secureStorage.get())
  await store.load()
  useTokenStore(store)
}
