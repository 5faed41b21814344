import type { AuthData } from '@/core/account'
import { useAuthStore } from '@/core/session/useAuthStore'

/**
 * Keeps a successful sign-in or registration in the session store; false when there is no
 * token. The typed e-mail stands in when the answer names no user.
 */
export function signInSession(authData: AuthData | undefined, typedEmail: string): boolean {
  const token = authData?.securityToken
  if (typeof token !== 'string' || token === '') return false
  const session = useAuthStore()
  session.login(authData?.user?.email || typedEmail)
  session.assignAuth(token)
  if (typeof authData?.refreshToken === 'string' && authData.refreshToken !== '') session.assignRefresh(authData.refreshToken)
  return true
}
