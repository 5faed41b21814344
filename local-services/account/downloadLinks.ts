import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Clock } from './tokens.ts'

/** The path under which the comic files are served. */
export const FILES_PREFIX = '/files/'

/**
 * Signed, expiring file addresses. The app downloads the file without headers, so the address
 * itself carries the right to fetch it: an HMAC over the medium and the expiry, under a key
 * made fresh for each service process.
 */
export class DownloadLinks {
  private readonly key = randomBytes(32)

  constructor(
    public lifetimeMs = 10 * 60_000,
    private readonly now: Clock = Date.now,
  ) {}

  private signature(mediumId: number, expires: number): string {
    return createHmac('sha256', this.key).update(`${mediumId}:${expires}`).digest('base64url')
  }

  make(baseUrl: string, mediumId: number, fileName: string): string {
    const expires = this.now() + this.lifetimeMs
    const query = new URLSearchParams({ expires: String(expires), signature: this.signature(mediumId, expires) })
    return `${baseUrl}${FILES_PREFIX}${mediumId}/${encodeURIComponent(fileName)}?${query}`
  }

  /** True when the signature is this process's and the link has not expired. */
  verify(mediumId: number, expiresText: string | null, signature: string | null): boolean {
    const expires = Number(expiresText)
    if (!Number.isSafeInteger(expires) || !signature || expires <= this.now()) return false
    const expected = Buffer.from(this.signature(mediumId, expires))
    const given = Buffer.from(signature)
    return given.length === expected.length && timingSafeEqual(given, expected)
  }
}
