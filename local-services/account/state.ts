import type { Request } from '../http.ts'
import { bearerOf } from '../http.ts'
import { DownloadLinks } from './downloadLinks.ts'
import { DEFAULT_LIFETIMES, TokenBook, type Clock } from './tokens.ts'
import { UserBook, type AccountUser } from './users.ts'

/** Serving a file in small pieces with pauses, so that download progress can be watched. */
export interface SlowServing {
  chunkBytes: number
  delayMs: number
}

export interface AccountSettings {
  accessTokenLifetimeMs: number
  refreshTokenLifetimeMs: number
  downloadLinkLifetimeMs: number
  /** How the large comic is served; false serves it at full speed. */
  slowLargeComic: SlowServing | false
}

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  accessTokenLifetimeMs: DEFAULT_LIFETIMES.accessTokenMs,
  refreshTokenLifetimeMs: DEFAULT_LIFETIMES.refreshTokenMs,
  downloadLinkLifetimeMs: 10 * 60_000,
  slowLargeComic: { chunkBytes: 64 * 1024, delayMs: 40 },
}

/** Everything the account stand-in knows; routes of later modules (entitlements) read it too. */
export class AccountState {
  readonly users = new UserBook()
  readonly tokens: TokenBook
  readonly links: DownloadLinks
  settings: AccountSettings
  /** Refreshes still to refuse (control route); Infinity refuses until reset. */
  refreshRefusals = 0

  constructor(
    private readonly initial: Partial<AccountSettings> = {},
    clock: Clock = Date.now,
  ) {
    this.tokens = new TokenBook(undefined, clock)
    this.links = new DownloadLinks(undefined, clock)
    this.settings = { ...DEFAULT_ACCOUNT_SETTINGS, ...initial }
    this.apply()
  }

  configure(changes: Partial<AccountSettings>): void {
    this.settings = { ...this.settings, ...changes }
    this.apply()
  }

  private apply(): void {
    this.tokens.lifetimes = { accessTokenMs: this.settings.accessTokenLifetimeMs, refreshTokenMs: this.settings.refreshTokenLifetimeMs }
    this.links.lifetimeMs = this.settings.downloadLinkLifetimeMs
  }

  reset(): void {
    this.users.reset()
    this.tokens.clear()
    this.refreshRefusals = 0
    this.settings = { ...DEFAULT_ACCOUNT_SETTINGS, ...this.initial }
    this.apply()
  }

  /** The user of the request's live bearer token. */
  userOf(req: Request): AccountUser | undefined {
    return this.userOfBearer(bearerOf(req))
  }

  private userOfBearer(token: string): AccountUser | undefined {
    const email = this.tokens.holder(token, 'access')
    return email ? this.users.find(email) : undefined
  }

  /** The e-mail of the user a live access token belongs to. */
  userOfToken(token: string): string | undefined {
    return this.userOfBearer(token)?.email
  }

  /** Owned codes as the service writes them, of the user a live access token belongs to. */
  entitlementsOfToken(token: string): readonly string[] | undefined {
    return this.userOfBearer(token)?.entitlements
  }

  entitlementsOf(email: string): string[] {
    return this.users.find(email)?.entitlements ?? []
  }

  /** Adds an owned code (as the service writes it, e.g. "ZLK1001D") once. */
  grantEntitlement(email: string, code: string): void {
    const user = this.users.find(email)
    if (user && !user.entitlements.includes(code)) user.entitlements.push(code)
  }
}
