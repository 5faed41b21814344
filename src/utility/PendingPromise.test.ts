/*
 * Checks when the flags of a PendingPromise change, that its first outcome stands, and that
 * awaiting the object acts like awaiting its promise.
 */
import { describe, expect, it } from 'vitest'
import { PendingPromise } from './PendingPromise'

describe('PendingPromise', () => {
  it('sets its flags after the resolving step, before any continuation a holder attaches', async () => {
    const pending = new PendingPromise<number>()
    pending.resolve(5)
    // The flag is set in a continuation, which cannot run before this synchronous code yields.
    expect(pending.settled).toBe(false)
    const seen = await pending.then((value) => ({ value, fulfilled: pending.fulfilled, rejected: pending.rejected }))
    expect(seen).toEqual({ value: 5, fulfilled: true, rejected: false })
    expect(pending.settled).toBe(true)
  })

  // Both calls happen in one synchronous step, so the second comes before either flag is set and
  // must still change nothing.
  it.each([
    ['resolve then reject', (p: PendingPromise<string>) => (p.resolve('first'), p.reject(new Error('late'))), 'fulfilled'],
    ['reject then resolve', (p: PendingPromise<string>) => (p.reject(new Error('first')), p.resolve('late')), 'rejected'],
  ] as const)('%s keeps the first outcome', async (_name, complete, outcome) => {
    const pending = new PendingPromise<string>()
    complete(pending)
    const result = await pending.promise.then(
      (value) => value,
      (reason: Error) => reason.message,
    )
    expect(result).toBe('first')
    expect(pending.fulfilled).toBe(outcome === 'fulfilled')
    expect(pending.rejected).toBe(outcome === 'rejected')
  })

  it('passes the rejection reason itself to whoever awaits the object', async () => {
    const pending = new PendingPromise()
    const reason = new Error('no')
    pending.reject(reason)
    // Identity is compared, so wrapping or copying the reason on the way would fail here.
    await expect(pending).rejects.toBe(reason)
    expect(pending.rejected).toBe(true)
    expect(pending.fulfilled).toBe(false)
  })

  it('stays pending when never completed', async () => {
    const pending = new PendingPromise()
    // The timer lets queued continuations run first, so a flag set late would be seen.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(pending.settled).toBe(false)
  })
})
