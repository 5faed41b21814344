import { useAuthStore } from '@/core/session/useAuthStore'
import { accountRequest, bodyMessage, type AccountAnswer } from './accountRequest'
import { offlineResponse, OFFLINE_MESSAGE, toAuthResponse, type AuthResponse } from './authResponse'
import { readClient } from './client'
import { signOutLocally } from './localSignOut'
import { authorisedRequest } from './tokenRenewal'

export { refreshJWT } from './refreshJWT'

export const RESET_FALLBACK_MESSAGE = "Sorry, there's been a problem, please try again later"
/** The logout answer's plain-text body: a normal end, not an error to show. */
const SESSION_ENDED = 'Session ended'

const offline = () => !useAuthStore().networkStatus

/** Signs in. Nothing is stored: the sign-in dialog keeps the result. */
export async function getAuth(email: string, password: string): Promise<AuthResponse> {
  if (offline()) return offlineResponse()
  const client = await readClient()
  const answer = await accountRequest('/api/login', {
    method: 'POST',
    body: { email, password, client },
    credentials: true,
    redirect: 'follow',
  })
  return toAuthResponse(answer)
}

/**
 * Signs out at the service. Its first answer, whatever its status, signs out locally: a 401 is not
 * renewed, so no second request can leave the reader signed in. No answer at all keeps the session.
 */
export async function logoutJWT(): Promise<AuthResponse> {
  if (offline()) return offlineResponse()
  const answer = await accountRequest('/api/logout', { method: 'POST', bearer: useAuthStore().authToken, credentials: true })
  if (!answer.transportError) signOutLocally()
  const response = toAuthResponse(answer)
  if (answer.text.trim() === SESSION_ENDED && !bodyMessage(answer) && !answer.transportError) response.error.message = ''
  return response
}

/** Creates an account. Reads the device before its offline test. */
export async function register(email: string, password: string, agreeTerms: boolean): Promise<AuthResponse> {
  const client = await readClient()
  if (offline()) return offlineResponse()
  const answer = await accountRequest('/api/register', { method: 'POST', body: { email, password, agreeTerms, client } })
  return toAuthResponse(answer, true)
}

/** Starts a password reset; the text to show is the service's, or a fallback. */
export async function resetPassword(email: string): Promise<{ message: string }> {
  if (offline()) return { message: OFFLINE_MESSAGE }
  const client = await readClient()
  const answer = await accountRequest('/api/reset-password', { method: 'POST', body: { email, client } })
  return { message: bodyMessage(answer) ?? RESET_FALLBACK_MESSAGE }
}

/**
 * Asks the service to delete the account. Sent only with a bearer token (nothing otherwise);
 * no offline test. What follows belongs to the deletion dialog.
 */
export async function requestAccountDeletion(): Promise<AccountAnswer | undefined> {
  const token = useAuthStore().authToken
  if (!token) return undefined
  return authorisedRequest('/api/delete-user', token, { method: 'POST', headers: { Accept: 'application/json' }, redirect: 'follow' })
}
