import { accountRequest, type AccountAnswer, type AccountRequestOptions } from './accountRequest'
import { refreshJWT } from './refreshJWT'
import type { AuthResponse } from './authResponse'

/** The new access token a renewal gave, or nothing. */
export function renewedTokenOf(response: AuthResponse | undefined): string | undefined {
  const token = response?.authData?.securityToken
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The renewal that replaced an access token, kept while it is the latest one that worked. */
let latest: { replaced: string; renewal: Promise<AuthResponse | undefined> } | undefined

/**
 * Renews the access token `used` after the account service refused it. The service rotates
 * refresh tokens and refuses a used one (which signs the reader out), so calls refused together
 * must share one renewal: a renewal in flight is joined (the refresh call makes one at a time),
 * and a call that sent a token a renewal has already replaced gets that renewal's answer, even
 * when its refusal came in after the renewal ended.
 */
export function renewAccessToken(used: string): Promise<AuthResponse | undefined> {
  if (latest?.replaced === used) return latest.renewal
  const renewal = refreshJWT()
  const entry = { replaced: used, renewal }
  latest = entry
  // A renewal that gave no token is not kept: a later refusal may try again (its caller bounds that).
  const forget = () => {
    if (latest === entry) latest = undefined
  }
  renewal.then((response) => (renewedTokenOf(response) ? undefined : forget()), forget)
  return renewal
}

/**
 * A call made with the access token. When the service answers 401, the token is renewed (shared
 * with every call refused at the same time) and the call is made once more with the new one;
 * without a new token the 401 answer is given back.
 */
export async function authorisedRequest<T = unknown>(
  path: string,
  token: string,
  options: Omit<AccountRequestOptions, 'bearer'> = {},
): Promise<AccountAnswer<T>> {
  const answer = await accountRequest<T>(path, { ...options, bearer: token })
  // Without a token there was no session to renew.
  if (answer.status !== 401 || !token) return answer
  const renewed = renewedTokenOf(await renewAccessToken(token).catch(() => undefined))
  return renewed ? accountRequest<T>(path, { ...options, bearer: renewed }) : answer
}
