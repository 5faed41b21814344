import { randomBytes } from 'node:crypto'

export type TokenKind = 'access' | 'refresh'

interface TokenRecord {
  kind: TokenKind
  email: string
  /** The sign-in the token belongs to: its access and refresh tokens end together. */
  session: string
  expiresAt: number
}

export interface IssuedSession {
  accessToken: string
  refreshToken: string
  /** When the access token expires, in milliseconds since the epoch. */
  accessExpiresAt: number
}

export interface Lifetimes {
  accessTokenMs: number
  refreshTokenMs: number
}

/** The stand-in's time in milliseconds; tests pass a clock they move. */
export type Clock = () => number

export const DEFAULT_LIFETIMES: Lifetimes = { accessTokenMs: 15 * 60_000, refreshTokenMs: 7 * 24 * 3_600_000 }

/** Opaque random tokens with an expiry; nothing about the user can be read from one. */
export class TokenBook {
  private tokens = new Map<string, TokenRecord>()

  constructor(
    public lifetimes: Lifetimes = { ...DEFAULT_LIFETIMES },
    private readonly now: Clock = Date.now,
  ) {}

  /** A new access and refresh token for a user; `session` continues a sign-in (refresh). */
  issue(email: string, session = randomBytes(16).toString('base64url')): IssuedSession {
    const now = this.now()
    const accessToken = randomBytes(32).toString('base64url')
    const refreshToken = randomBytes(32).toString('base64url')
    const accessExpiresAt = now + this.lifetimes.accessTokenMs
    this.tokens.set(accessToken, { kind: 'access', email, session, expiresAt: accessExpiresAt })
    this.tokens.set(refreshToken, { kind: 'refresh', email, session, expiresAt: now + this.lifetimes.refreshTokenMs })
    return { accessToken, refreshToken, accessExpiresAt }
  }

  /** Rotates a live refresh token: the old sign-in's tokens end, new ones continue it. */
  rotate(refreshToken: string): IssuedSession | undefined {
    const record = this.live(refreshToken, 'refresh')
    if (!record) return undefined
    this.endSession(record.session)
    return this.issue(record.email, record.session)
  }

  /** Ends the sign-in a live access token belongs to; false when the token is not live. */
  signOut(accessToken: string): boolean {
    const record = this.live(accessToken, 'access')
    if (!record) return false
    this.endSession(record.session)
    return true
  }

  private live(token: string, kind: TokenKind): TokenRecord | undefined {
    const record = token ? this.tokens.get(token) : undefined
    return record && record.kind === kind && record.expiresAt > this.now() ? record : undefined
  }

  private endSession(session: string): void {
    for (const [token, record] of this.tokens) if (record.session === session) this.tokens.delete(token)
  }

  /** The e-mail a live token of this kind belongs to. */
  holder(token: string, kind: TokenKind): string | undefined {
    return this.live(token, kind)?.email
  }

  /** Ends every token of a user (sign-out, deletion). */
  revokeUser(email: string): void {
    for (const [token, record] of this.tokens) if (record.email === email) this.tokens.delete(token)
  }

  /** Makes live tokens expired at once (control route). */
  expire(kinds: TokenKind[], email?: string): number {
    let count = 0
    for (const record of this.tokens.values()) {
      if (kinds.includes(record.kind) && (!email || record.email === email)) {
        record.expiresAt = this.now() - 1
        count++
      }
    }
    return count
  }

  clear(): void {
    this.tokens.clear()
  }
}
