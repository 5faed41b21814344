/**
 * Where the account tokens live. The web keeps them in local storage under "authToken" and
 * "refreshToken"; every read and write of a token goes through here.
 */
export type TokenKey = 'authToken' | 'refreshToken'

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

let active: TokenStore = localTokenStore

export function tokenStore(): TokenStore {
  return active
}

export function useTokenStore(store: TokenStore): void {
  active = store
}
