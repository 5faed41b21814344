import { bodyMessage, type AccountAnswer } from './accountRequest'

/** What the account service answers to a sign-in, a refresh or a registration. */
export interface AuthData {
  token?: string
  securityToken?: string
  refreshToken?: string
  tokenExpirationInstant?: string | number
  user?: { email?: string; [field: string]: unknown }
  /** A refusal text of the register call. */
  message?: string
  [field: string]: unknown
}

/** Per-field texts of a refused registration. */
export type FieldErrors = Partial<Record<'email' | 'password', string | string[]>> & Record<string, unknown>

export interface AuthError {
  message: string
  status: number
  errors?: FieldErrors
}

/**
 * The result of an account call. `error` is filled even after success: callers judge success
 * by `authData` (a `securityToken` present), never by `error`.
 */
export interface AuthResponse {
  authData?: AuthData
  pending: boolean
  error: AuthError
}

export const FALLBACK_ERROR_MESSAGE = 'An error occured'
export const OFFLINE_MESSAGE = "You're offline"

/** The canned answer of every account call while the session store reports no network. */
export function offlineResponse(): AuthResponse {
  return {
    authData: { token: '', securityToken: '', refreshToken: '', tokenExpirationInstant: '', user: { email: '' } },
    pending: false,
    error: { status: 400, message: OFFLINE_MESSAGE },
  }
}

/** Builds the `AuthResponse` of an answer; `withErrors` adds the per-field `errors` (register). */
export function toAuthResponse(answer: AccountAnswer, withErrors = false): AuthResponse {
  const failed = !answer.ok
  const data = answer.data && typeof answer.data === 'object' ? (answer.data as AuthData) : undefined
  const error: AuthError = {
    message: (failed ? bodyMessage(answer) : undefined) ?? answer.transportError?.message ?? FALLBACK_ERROR_MESSAGE,
    status: failed && answer.status !== 0 ? answer.status : 500,
  }
  if (withErrors) error.errors = failed ? ((data?.errors as FieldErrors | undefined) ?? undefined) : undefined
  return { authData: data, pending: false, error }
}
