import { tokenStore } from '@/core/session/tokenStore'

/** Removes the persisted user, tokens, expiry and reading state; the session store's state stays. */
export function clearUserInfo(): void {
  tokenStore().remove('authToken')
  tokenStore().remove('refreshToken')
  localStorage.removeItem('authUser')
  localStorage.removeItem('authExpiration')
  localStorage.removeItem('lastread')
}
