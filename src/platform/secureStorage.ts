/*
 * Stores, reads and removes text values by key through a swappable port that forwards to the
 * secure storage plugin, with a Map-backed fake.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { swappable } from './swappable'

/** Text values in the platform's secure storage (iOS Keychain, Android Keystore). */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export const secureStorage = swappable<SecureStoragePort>({
  getItem: (key) => SecureStorage.getItem(key),
  setItem: (key, value) => SecureStorage.setItem(key, value),
  removeItem: (key) => SecureStorage.removeItem(key),
})

/** An in-memory secure storage; `failing` makes every call reject. */
export function fakeSecureStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  // The methods read the flag from this object at each call and not through this, so a test can
  // switch failing on midway and the methods also work detached.
  const fake = {
    values,
    failing: false,
    async getItem(key: string) {
      if (fake.failing) throw new Error('secure storage unavailable')
      // A Map gives undefined for an unknown key, while the port promises null.
      return values.get(key) ?? null
    },
    async setItem(key: string, value: string) {
      if (fake.failing) throw new Error('secure storage unavailable')
      values.set(key, value)
    },
    async removeItem(key: string) {
      if (fake.failing) throw new Error('secure storage unavailable')
      values.delete(key)
    },
  }
  return fake
}
