/**
 * Registrations under this domain are held until the address is confirmed: the service answers
 * a message instead of a session, as the live service does for addresses it wants verified.
 */
export const VERIFICATION_DOMAIN = 'verify.example'

export const VERIFICATION_MESSAGE = "Please confirm your e-mail address: we've sent you a link to finish creating your account"

export function needsEmailVerification(email: string): boolean {
  return email.trim().toLowerCase().endsWith(`@${VERIFICATION_DOMAIN}`)
}
