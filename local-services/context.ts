import type { Router } from './http.ts'

/** A failure injected for the next requests of a path (control route "/__control/fail"). */
export interface Fault {
  /** Path the fault applies to, exactly, or with a trailing "*" as a prefix. */
  path: string
  /** Answer with this status (and `body`) instead of the real handler. */
  status?: number
  body?: string
  contentType?: string
  /** Wait this long before answering (the real answer, unless `status` is set). */
  delayMs?: number
  /** How many requests it applies to; unlimited when absent. */
  times?: number
  /** Stand-in specific form of failure (e.g. the content service's "data-null"). */
  kind?: string
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  at: number
}

const SECRET_KEYS = /token|password|authorization|receipt|jwt|secret|key/i

/** Copies a value with every secret-looking member replaced, for the request log. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, member]) => [
        key,
        SECRET_KEYS.test(key) && member !== null && typeof member !== 'object' ? '[redacted]' : redact(member),
      ]),
    )
  }
  return value
}

export class FaultBook {
  private faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push({ ...fault })
  }

  /** The fault for this path, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path))
    if (!fault) return undefined
    if (fault.times !== undefined && --fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault)
    return fault
  }

  clear(): void {
    this.faults = []
  }
}

export interface ServicesContext {
  /** The app's origin(s) allowed by CORS. */
  allowedOrigins: string[]
  faults: FaultBook
  log: LoggedRequest[]
  /** The address the services are reachable at (for links they hand out). */
  baseUrl: string
  /** Minimum build per platform for "/api/isLatestVersion". */
  minimumBuild: Record<string, number>
}

/**
 * How a stand-in answers CORS, where its real service differs from allowing whatever request
 * headers the browser asks about and showing the page no answer header beyond the simple ones.
 */
export interface CorsRules {
  /** The only request headers a preflight allows; without them, those asked about. */
  allowedHeaders?: readonly string[]
  /** Answer headers the page may read besides Content-Length. */
  exposedHeaders?: readonly string[]
}

/** One stand-in: registers its routes and clears its state on reset. */
export interface ServiceModule {
  name: string
  /** Its CORS rules; without them a preflight allows the headers asked about. */
  cors?: CorsRules
  register(router: Router, context: ServicesContext): void
  reset?(): void
}
