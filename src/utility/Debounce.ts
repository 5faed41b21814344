import { PendingPromise } from './PendingPromise'

type Operation<A extends unknown[], R> = (...args: A) => R

/** A debounced function: every call of one burst gives the burst's one shared result. */
export type Debounced<A extends unknown[], R> = (...args: A) => PendingPromise<Awaited<R>>

/** A deferred function with its controls. */
export interface Deferred<A extends unknown[], R> extends Debounced<A, R> {
  /** Fires at once when a burst is open. */
  flush(): void
  /** Sets the delay and the maximum wait. */
  by(ms: number): void
  /** Sets the maximum wait. */
  atMostBy(ms: number): void
  /** Every call restarts the full delay. */
  indefinitely(): void
}

interface Burst<R> {
  start: number
  result: PendingPromise<R>
  timer?: ReturnType<typeof setTimeout>
}

function debounced<A extends unknown[], R>(operation: Operation<A, R>, delay: number, maxWait: number, thisArg: unknown) {
  const settings = { delay, maxWait }
  let burst: Burst<Awaited<R>> | null = null
  let lastArgs = [] as unknown as A

  const fire = () => {
    const ending = burst
    if (!ending) return
    burst = null
    clearTimeout(ending.timer)
    try {
      ending.result.resolve(operation.apply(thisArg, lastArgs) as Awaited<R>)
    } catch (error) {
      ending.result.reject(error)
    }
  }
  // A wait below zero (the maximum wait has passed) fires at once.
  const schedule = (open: Burst<Awaited<R>>) => {
    clearTimeout(open.timer)
    const wait = settings.maxWait === 0 ? settings.delay : Math.min(settings.delay, settings.maxWait - (Date.now() - open.start))
    open.timer = setTimeout(fire, Math.max(0, wait))
  }
  const reschedule = () => {
    if (burst) schedule(burst)
  }

  const call = (...args: A): PendingPromise<Awaited<R>> => {
    lastArgs = args
    burst ??= { start: Date.now(), result: new PendingPromise<Awaited<R>>() }
    schedule(burst)
    return burst.result
  }
  return { call, settings, fire, reschedule }
}

/** Delays and merges calls, with one shared result per burst of calls. */
export class Debounce {
  /**
   * Runs the operation the delay after the last call of a burst, or at the latest `maxWait`
   * after its first call (0: no limit), with the last call's arguments and `Debounce` as `this`.
   */
  static _debounce<A extends unknown[], R>(operation: Operation<A, R>, delay: number, maxWait = 0): Debounced<A, R> {
    return debounced(operation, delay, maxWait, Debounce).call
  }

  /** Runs the operation the delay after the first call of a burst, unless its controls say otherwise. */
  static defer<A extends unknown[], R>(operation: Operation<A, R>, delay: number, maxWait = delay): Deferred<A, R> {
    const { call, settings, fire, reschedule } = debounced(operation, delay, maxWait, undefined)
    return Object.assign(call, {
      flush: fire,
      by(ms: number) {
        settings.delay = ms
        settings.maxWait = ms
        reschedule()
      },
      atMostBy(ms: number) {
        settings.maxWait = ms
        reschedule()
      },
      indefinitely() {
        settings.maxWait = 0
        reschedule()
      },
    })
  }
}
