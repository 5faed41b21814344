import { FALLBACK_ERROR_MESSAGE, type AuthResponse } from '@/core/account'

/**
 * The text to show after a sign-out, or nothing when it went through. The account calls fill
 * `error` after a success too (with the fallback text), so only a real failure text counts:
 * the service's message, a transport failure, or the offline refusal.
 */
export function signOutFailure(response: AuthResponse): string | undefined {
  const message = response.error.message
  return message && message !== FALLBACK_ERROR_MESSAGE ? message : undefined
}
