// Exposes the analytics library's lock over local storage to end-to-end tests, which take it
// from several pages of one browser at once.
import { FastMutex } from '@/analytics/FastMutex'

const harness = {
  /** Adds one to the count kept under `${name}:count`, `times` times, each time under the named lock. */
  async countUnderLock(name: string, times: number) {
    const mutex = new FastMutex(localStorage)
    const key = `${name}:count`
    for (let n = 0; n < times; n++) {
      try {
        await mutex.lock(name)
      } catch {
        n--
        continue
      }
      localStorage.setItem(key, String(Number(localStorage.getItem(key) ?? 0) + 1))
      mutex.release(name)
    }
  },
  ready: true as const,
}

declare global {
  interface Window {
    analyticsHarness: typeof harness
  }
}

window.analyticsHarness = harness
