import { isRecord } from './storedBuffers'

/** The pause after a failed send: no batch goes before `until`, set by the failure at `failedAt`. */
export interface SendWait {
  failures: number
  failedAt: number
  until: number
}

export const FIRST_WAIT_MS = 5_000
export const MAX_WAIT_MS = 10 * 60_000

export const isSendWait = (value: unknown): value is SendWait =>
  isRecord(value) && typeof value.failures === 'number' && typeof value.failedAt === 'number' && typeof value.until === 'number'

/** Whether sends wait at `now`. A wait longer than any can be was set before the clock went back: over. */
export const isWaiting = (wait: SendWait | undefined, now: number): boolean =>
  wait !== undefined && wait.until > now && wait.until <= now + MAX_WAIT_MS

/**
 * The wait after a send that failed, doubling with each failure up to the cap, or as long as the
 * collector asked for. Requests sent before the last recorded failure failed in the same round
 * (side by side, or in another tab): they don't count again.
 */
export function waitAfterFailure(previous: SendWait | undefined, sentAt: number, now: number, retryAfterMs?: number): SendWait {
  const asked = retryAfterMs === undefined ? undefined : Math.min(retryAfterMs, MAX_WAIT_MS)
  if (previous && sentAt < previous.failedAt && previous.failedAt <= now) {
    return asked === undefined ? previous : { ...previous, until: Math.max(previous.until, now + asked) }
  }
  const failures = (previous?.failures ?? 0) + 1
  const grown = Math.min(FIRST_WAIT_MS * 2 ** (failures - 1), MAX_WAIT_MS)
  return { failures, failedAt: now, until: now + (asked ?? grown) }
}

/** A Retry-After header in milliseconds from `now`: seconds, or an HTTP date. Nothing when it says neither. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  const text = header?.trim() ?? ''
  if (/^\d+$/.test(text)) return Number(text) * 1000
  // Every form of an HTTP date starts with the day's name; the engine's own parsing takes far more.
  const at = /^[A-Za-z]{3}/.test(text) ? Date.parse(text) : Number.NaN
  return Number.isNaN(at) ? undefined : Math.max(0, at - now)
}
