import { accountRequest, bodyMessage, type AccountAnswer } from '@/core/account/accountRequest'
import { FALLBACK_ERROR_MESSAGE, OFFLINE_MESSAGE } from '@/core/account/authResponse'
import { authorisedRequest } from '@/core/account/tokenRenewal'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { SubscriptionData } from './types'

/** Why a request failed: the answer's message (or the transport's) and its status. */
export interface RequestError {
  message: string
  status: number
}

export interface SubscriptionDataResult<T = SubscriptionData> {
  subsData: T | undefined
  pending: boolean
  errorMsg: RequestError | undefined
}

export function requestError(answer: AccountAnswer): RequestError | undefined {
  if (answer.ok) return undefined
  return { message: bodyMessage(answer) ?? answer.transportError?.message ?? FALLBACK_ERROR_MESSAGE, status: answer.status || 500 }
}

/**
 * The plans by publication code, or with a return type (and the user's token) another form of
 * the answer. Offline it rejects with the plain text "You're offline" and sends nothing.
 */
export async function getSubscriptionData<T = SubscriptionData>(returnType?: string, token?: string): Promise<SubscriptionDataResult<T>> {
  // The callers expect the plain text, not an Error.
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  if (!useAuthStore().networkStatus) throw OFFLINE_MESSAGE
  // The service takes the return type as it is, unencoded.
  const path = returnType ? `/api/subscriptions?returnType=${returnType}` : '/api/subscriptions'
  // With the user's token, an expired one is renewed and the request made once more.
  const answer = token ? await authorisedRequest<T>(path, token) : await accountRequest<T>(path)
  return { subsData: answer.ok ? answer.data : undefined, pending: false, errorMsg: requestError(answer) }
}
