export const LAST_CALLS_KEY = 'lastCalls'

const MINUTE_MS = 60_000

type LastCalls = { [queryName: string]: number }

/** "lastCalls" as stored; text that is not JSON (or not an object) reads as empty and is rewritten at the next stamp. */
function readLastCalls(): LastCalls {
  const text = localStorage.getItem(LAST_CALLS_KEY)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as LastCalls) : {}
  } catch {
    return {}
  }
}

/** When the query's network answer was last saved (ms), or null when never or not a number. */
export function getLastNetworkCallTime(name: string): number | null {
  const stamp: unknown = readLastCalls()[name]
  return typeof stamp === 'number' && Number.isFinite(stamp) && stamp !== 0 ? stamp : null
}

export function setLastNetWorkCallTime(name: string): void {
  const lastCalls = readLastCalls()
  lastCalls[name] = Date.now()
  localStorage.setItem(LAST_CALLS_KEY, JSON.stringify(lastCalls))
}

/** True while the stamp is younger than `minutes`. */
export function shouldUseCache(stamp: number, minutes = 60): boolean {
  return Date.now() - stamp < minutes * MINUTE_MS
}
