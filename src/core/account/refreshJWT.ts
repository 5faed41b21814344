import { useAuthStore } from '@/core/session/useAuthStore'
import { tokenStore } from '@/core/session/tokenStore'
import { accountRequest } from './accountRequest'
import { offlineResponse, toAuthResponse, type AuthResponse } from './authResponse'
import { clearUserInfo } from './clearUserInfo'
import { readClient } from './client'

let refreshing: Promise<AuthResponse | undefined> | undefined

/**
 * Renews the bearer token with the refresh token. Never retries: its callers bound their retries.
 * Without both tokens it clears the user information and sends nothing. One refresh at a time:
 * the service rotates refresh tokens, so a second request with the same one would be refused
 * and end the session; callers while one runs get its answer.
 */
export function refreshJWT(): Promise<AuthResponse | undefined> {
  refreshing ??= sendRefresh().finally(() => (refreshing = undefined))
  return refreshing
}

async function sendRefresh(): Promise<AuthResponse | undefined> {
  if (!useAuthStore().networkStatus) return offlineResponse()
  const tokens = tokenStore()
  const refreshToken = tokens.get('refreshToken')
  if (!tokens.get('authToken') || !refreshToken) {
    clearUserInfo()
    return undefined
  }
  const client = await readClient()
  const session = useAuthStore()
  const answer = await accountRequest('/api/refresh', {
    method: 'POST',
    body: { email: session.authUser, refreshToken, client },
    credentials: true,
  })
  if (!answer.ok && answer.status === 400) clearUserInfo()
  const response = toAuthResponse(answer)
  const renewed = response.authData
  if (typeof renewed?.securityToken === 'string' && renewed.securityToken !== '') {
    session.assignAuth(renewed.securityToken)
    if (typeof renewed.refreshToken === 'string' && renewed.refreshToken !== '') session.assignRefresh(renewed.refreshToken)
  }
  return response
}
