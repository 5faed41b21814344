/*
 * Checks the event rules the app relies on: repeated handlers, removal by identity, the order of
 * "*" handlers, and what happens when handlers change the list or emit during an emit. The cases
 * share the app's single bus, so each takes it through `newBus`, which empties it first. Calling
 * `newBus` again within a case would drop the handlers that case has registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus as appBus } from './bus'

/** The app's one bus, with no handlers left from an earlier case. */
const newBus = () => {
  appBus.all.clear()
  return appBus
}

describe('app bus', () => {
  it('does nothing for an event without handlers', () => {
    expect(() => newBus().emit('loginOpen')).not.toThrow()
  })

  it('calls a handler registered twice twice; one off removes one occurrence', () => {
    const bus = newBus()
    const handler = vi.fn()
    bus.on('fileCheckVerified', handler)
    bus.on('fileCheckVerified', handler)
    bus.emit('fileCheckVerified')
    expect(handler).toHaveBeenCalledTimes(2)
    bus.off('fileCheckVerified', handler)
    bus.emit('fileCheckVerified')
    // Two calls from the first emit plus one from the handler still registered make three.
    expect(handler).toHaveBeenCalledTimes(3)
  })

  it('keeps the handler when off is given an equal but different function', () => {
    const bus = newBus()
    const calls: number[] = []
    bus.on('transactionFinished', () => calls.push(1))
    // Handlers are compared by identity, and this arrow is a new function object, so nothing is
    // removed.
    bus.off('transactionFinished', () => calls.push(1))
    bus.emit('transactionFinished', true)
    expect(calls).toEqual([1])
  })

  it('empties the list when off has no handler', () => {
    const bus = newBus()
    const handler = vi.fn()
    bus.on('loginOpen', handler)
    bus.off('loginOpen')
    bus.emit('loginOpen')
    expect(handler).not.toHaveBeenCalled()
  })

  it('still calls, in this emit, a handler an earlier handler removed; not in the next', () => {
    const bus = newBus()
    const order: string[] = []
    const second = () => order.push('second')
    bus.on('fetchingEntitlements', () => {
      order.push('first')
      // The running emit works on a copy of the list, so `second` still runs once; the next emit
      // finds just the first handler, which gives three entries in all.
      bus.off('fetchingEntitlements', second)
    })
    bus.on('fetchingEntitlements', second)
    bus.emit('fetchingEntitlements', true)
    bus.emit('fetchingEntitlements', false)
    expect(order).toEqual(['first', 'second', 'first'])
  })

  it('passes the payload by reference and calls "*" handlers after the named ones', () => {
    const bus = newBus()
    const payload = { code: 'ZLK1001' }
    const seen: unknown[] = []
    // Registered first on purpose: it must still be called after the named handler.
    bus.on('*', (name, value) => seen.push(['*', name, value]))
    bus.on('deletedDownload', (value) => seen.push(['named', value]))
    bus.emit('deletedDownload', payload)
    expect(seen).toEqual([
      ['named', payload],
      ['*', 'deletedDownload', payload],
    ])
    // `toEqual` would also accept a copy; `toBe` proves that the handler got the same object.
    expect((seen[0] as unknown[])[1]).toBe(payload)
  })

  it('runs an emit made inside a handler to completion before the next outer handler', () => {
    const bus = newBus()
    const order: string[] = []
    bus.on('loginOpen', () => {
      order.push('outer 1')
      // Emitting is synchronous, so 'inner' is recorded before this handler returns.
      bus.emit('fileCheckFailed')
    })
    bus.on('loginOpen', () => order.push('outer 2'))
    bus.on('fileCheckFailed', () => order.push('inner'))
    bus.emit('loginOpen')
    expect(order).toEqual(['outer 1', 'inner', 'outer 2'])
  })
})
