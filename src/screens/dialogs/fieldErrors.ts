import type { FieldErrors } from '@/core/account'

/** The text of one field's registration error: the service sends a text or a list of texts. */
export function fieldErrorText(errors: FieldErrors | undefined, field: 'email' | 'password'): string {
  const entry = errors?.[field]
  if (typeof entry === 'string') return entry
  if (Array.isArray(entry)) return entry.filter((text) => typeof text === 'string').join(' ')
  return ''
}

/** Whether the refusal names the e-mail or the password field at all. */
export function hasFieldErrors(errors: FieldErrors | undefined): boolean {
  return errors !== undefined && errors !== null && ('email' in errors || 'password' in errors)
}
