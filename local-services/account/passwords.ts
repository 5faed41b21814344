/*
 * Checks password strength and turns passwords into salted scrypt hashes that can be verified
 * later. Both hashing functions write the same "salt:key" form, so `verifyPassword` accepts
 * either's result; the synchronous one blocks the process while it runs.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>
const KEY_LENGTH = 32

/** The registration rule the app states to the user. */
export const PASSWORD_RULE = 'The password needs to contain at least eight characters, at least one numerical digit, and one letter'

export function isStrongPassword(password: string): boolean {
  // `\p{L}` takes a letter of any script, so "пароль12" passes: eight characters, with digits and
  // letters.
  return password.length >= 8 && /\d/.test(password) && /\p{L}/u.test(password)
}

/** "salt:key" in hexadecimal; the password itself is never kept. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':')
  if (!saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  // Derives as many bytes as the stored key has, since `timingSafeEqual` throws on buffers of
  // different lengths.
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
