/*
 * Runs both debouncers on a fake clock that starts at 0, so `Date.now()` inside an operation is
 * the firing time and can be compared exactly. Calls are booked as timers on that same clock, and
 * advancing it plays calls and firings in time order. The first tests cover `_debounce`, where a
 * call postpones the run; the `defer` block covers the variant whose maximum wait starts out equal
 * to its delay, and the controls that change this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Debounce, type Deferred } from './Debounce'

/** Calls `fn` at each of the given times (ms from now) and gives the results in call order. */
function callAt<T>(times: number[], fn: (at: number) => T): T[] {
  const results: T[] = []
  // The array is returned empty and fills as the timers fire, so read it only after advancing the
  // clock.
  for (const at of times) setTimeout(() => results.push(fn(at)), at)
  return results
}

describe('Debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a debounced function called at 0, 50 and 120 runs once at 220 with the last arguments, one result for all', async () => {
    const runs: { at: number; args: number[]; self: unknown }[] = []
    const debounced = Debounce._debounce(function (this: unknown, value: number) {
      runs.push({ at: Date.now(), args: [value], self: this })
      return value * 2
    }, 100)
    const results = callAt([0, 50, 120], (at) => debounced(at))
    // Each call replaces the timer: it is due at 100, then 150, then 220.
    await vi.advanceTimersByTimeAsync(219)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual([{ at: 220, args: [120], self: Debounce }])
    // A Set compares objects by identity, so size 1 proves one shared promise, not just equal
    // values.
    expect(new Set(results).size).toBe(1)
    await expect(results[0]).resolves.toBe(240)
  })

  it('a maximum wait makes it run at the latest that long after the first call', async () => {
    const runs: number[] = []
    const debounced = Debounce._debounce(() => runs.push(Date.now()), 100, 150)
    // The wait is the smaller of 100 and what is left of 150: the call at 50 gets 100, at 100 gets
    // 50, at 140 gets 10, and all three aim at 150.
    callAt([0, 50, 100, 140], () => debounced())
    await vi.advanceTimersByTimeAsync(400)
    expect(runs).toEqual([150])
  })

  it('a new burst after a firing gets a new result', async () => {
    let count = 0
    const debounced = Debounce._debounce(() => ++count, 10)
    const first = debounced()
    await vi.advanceTimersByTimeAsync(10)
    // Firing closes the burst before the operation runs, so this call opens another with its own
    // promise.
    const second = debounced()
    expect(second).not.toBe(first)
    await vi.advanceTimersByTimeAsync(10)
    await expect(first).resolves.toBe(1)
    await expect(second).resolves.toBe(2)
  })

  it.each([
    [
      'a thrown error',
      () => {
        throw new Error('broken')
      },
    ],
    ['a rejected result', () => Promise.reject(new Error('broken'))],
  ])('%s reaches every caller of the burst', async (_name, operation) => {
    const debounced = Debounce._debounce(operation, 10)
    const results = [debounced(), debounced()]
    // Handlers are attached before the clock moves, so the rejection already has a listener when
    // the burst fires.
    const outcomes = results.map((result) =>
      result.then(
        () => 'fulfilled',
        (error) => (error as Error).message,
      ),
    )
    await vi.advanceTimersByTimeAsync(10)
    expect(await Promise.all(outcomes)).toEqual(['broken', 'broken'])
    expect(results.every((result) => result.rejected)).toBe(true)
  })

  it('a value from an asynchronous operation is what the shared result gives', async () => {
    const debounced = Debounce._debounce((value: string) => Promise.resolve(`${value}!`), 10)
    const result = debounced('done')
    await vi.advanceTimersByTimeAsync(10)
    await expect(result).resolves.toBe('done!')
  })

  describe('defer', () => {
    type Control = (deferred: Deferred<[], number>) => void
    // Each row gives the label, the control, the call times and the expected run times. With
    // `by(30)`, the call at 20 has 10 ms left and fires at 30, then the call at 40 opens a burst
    // due at 70. With `atMostBy(120)`, the call at 60 is capped to 120, and the one at 130 starts
    // afresh and runs at 230.
    it.each<[string, Control | undefined, number[], number[]]>([
      ['by default runs the delay after the first call', undefined, [0, 50, 90], [100]],
      ['indefinitely: every call restarts the full delay', (d) => d.indefinitely(), [0, 50, 90], [190]],
      ['by(30): delay and maximum wait 30', (d) => d.by(30), [0, 20, 40], [30, 70]],
      ['atMostBy(300): the delay after each call, at most 300 after the first', (d) => d.atMostBy(300), [0, 50, 90], [190]],
      ['atMostBy(120): a call after the firing opens a new burst', (d) => d.atMostBy(120), [0, 60, 130], [120, 230]],
    ])('%s', async (_name, control, calls, expected) => {
      const runs: number[] = []
      const deferred = Debounce.defer(() => runs.push(Date.now()), 100)
      // No burst is open yet, so the control only changes the settings.
      control?.(deferred)
      callAt(calls, () => deferred())
      await vi.advanceTimersByTimeAsync(1000)
      expect(runs).toEqual(expected)
    })

    it('runs with the last call arguments and no object', async () => {
      const seen: unknown[] = []
      const deferred = Debounce.defer(function (this: unknown, value: string) {
        seen.push(this, value)
      }, 100)
      callAt([0, 50, 90], (at) => deferred(`call at ${at}`))
      await vi.advanceTimersByTimeAsync(100)
      // The call at 90 has 10 ms left, so the run falls at 100. Strict mode keeps the undefined
      // `this` instead of replacing it with the global object.
      expect(seen).toEqual([undefined, 'call at 90'])
    })

    it('flush fires an open burst at once and does nothing without one', async () => {
      const runs: number[] = []
      const deferred = Debounce.defer((value: number) => runs.push(value), 100)
      deferred.flush()
      const result = deferred(7)
      await vi.advanceTimersByTimeAsync(30)
      deferred.flush()
      expect(runs).toEqual([7])
      // `push` returns the new length, hence 1 and not the argument 7.
      await expect(result).resolves.toBe(1)
      await vi.advanceTimersByTimeAsync(200)
      expect(runs).toEqual([7])
    })

    it('a control restarts the timer of an open burst from the burst start', async () => {
      const runs: number[] = []
      const deferred = Debounce.defer(() => runs.push(Date.now()), 100)
      deferred()
      await vi.advanceTimersByTimeAsync(20)
      // At 20 the new wait is the smaller of 50 and 50 - 20, so it fires 30 ms later, at 50 and
      // not at 70.
      deferred.by(50)
      await vi.advanceTimersByTimeAsync(100)
      expect(runs).toEqual([50])
    })

    it('keeps its settings for later bursts', async () => {
      const runs: number[] = []
      const deferred = Debounce.defer(() => runs.push(Date.now()), 100)
      deferred.indefinitely()
      deferred()
      await vi.advanceTimersByTimeAsync(100)
      // The clock stands at 100, so these calls come at 100 and 180. The second restarts the full
      // delay and runs at 280; the default maximum wait would have fired at 200.
      callAt([0, 80], () => deferred())
      await vi.advanceTimersByTimeAsync(300)
      expect(runs).toEqual([100, 280])
    })
  })
})
