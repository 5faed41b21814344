/*
 * Runs two simulated tabs over one local storage to check that batches survive side-by-side
 * writes, are claimed by one tab at a time and pause together after a failed send. Each tab has
 * its own list in memory, while the stored list, claims and wait are shared. A tab learns what the
 * other did only when it next reads the storage under the lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLAIM_MS } from './batchClaims'
import { FastMutex } from './FastMutex'
import { PersistStorage } from './PersistStorage'
import type { AnalyticsRecord } from './ProcessEvent'
import { FIRST_WAIT_MS } from './sendWait'
import { SharedBatches } from './sharedBatches'

/** One tab: its own list and locks over the one local storage of the origin. */
function tab() {
  const state = { itemArray: [] as AnalyticsRecord[], collectionArray: [] as AnalyticsRecord[][], metaData: {} as AnalyticsRecord }
  const persist = new PersistStorage(state, new FastMutex(localStorage, { waitMs: 200, expiryMs: 100, retryMs: 5 }))
  return { state, batches: new SharedBatches(state, persist, localStorage) }
}

const batch = (event: string, meta: AnalyticsRecord = {}): AnalyticsRecord[] => [{ Event: event }, meta]
const stored = () => JSON.parse(localStorage.getItem('collectionArray') ?? '[]') as AnalyticsRecord[][]
const events = (list: AnalyticsRecord[][]) => list.map((entry) => entry[0].Event)

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SharedBatches', () => {
  it('a late write never brings back a closed batch', async () => {
    const { state, batches } = tab()
    const closed = batch('Click')
    batches.add(closed)
    const answered = batches.answered(closed)
    // Adding has already started a write of its own, so three operations queue for the lock here;
    // whichever comes last must not write the batch again.
    await Promise.all([batches.store(), answered])
    expect(localStorage.getItem('collectionArray')).toBeNull()
    expect(state.collectionArray).toEqual([])
  })

  it('keeps the batches every tab closed, and a batch one tab delivered leaves the other at its next write', async () => {
    const a = tab()
    const b = tab()
    const first = batch('A1')
    a.batches.add(first)
    b.batches.add(batch('B1'))
    await Promise.all([a.batches.store(), b.batches.store()])
    expect(events(stored())).toEqual(['A1', 'B1'])
    // This write reads the stored list again, which is how the first tab comes to hold the other's
    // batch in memory.
    await a.batches.store()
    expect(events(a.state.collectionArray)).toEqual(['A1', 'B1'])

    await a.batches.answered(first)
    await b.batches.store()
    expect(events(b.state.collectionArray)).toEqual(['B1'])
  })

  it('a batch stored before the Config answer is sent with the metadata the answer set in place', async () => {
    const { state, batches } = tab()
    const meta: AnalyticsRecord = {}
    batches.add(batch('Click', meta))
    await batches.store()
    // Fills the object the batch already refers to, while the stored text still has empty
    // metadata. Claiming matches the stored batch to the one in memory by its records, so the
    // filled object is both sent and written back.
    Object.assign(meta, { Project: 'Norvane_App' })
    const [claimed] = await batches.claimForSending(false)
    expect(claimed.at(-1)).toBe(meta)
    expect(stored()[0][1]).toEqual({ Project: 'Norvane_App' })
    expect(state.collectionArray[0]).toBe(claimed)
  })

  it('a batch claimed by another tab is left to it until the claim lapses; one closed twice is claimed once each', async () => {
    // Only the date is faked, so the timers behind the locks keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = tab()
    const b = tab()
    a.batches.add(batch('Same'))
    a.batches.add(batch('Same'))
    expect(events(await a.batches.claimForSending(false))).toEqual(['Same', 'Same'])
    b.batches.add(batch('B1'))
    expect(events(await b.batches.claimForSending(false))).toEqual(['B1'])
    // Ignoring the wait does not override claims: all three batches are still held.
    expect(await b.batches.claimForSending(true)).toEqual([])

    // The first tab went without an answer: its claims lapse, and nothing was lost.
    vi.setSystemTime(Date.now() + CLAIM_MS + 1)
    // The second tab's own claim was made before the jump too, so its batch is free again with the
    // others.
    expect(events(await b.batches.claimForSending(false))).toEqual(['Same', 'Same', 'B1'])
  })

  it('a failed send makes every tab wait, unless told to ignore the wait; an answer ends the wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = tab()
    const b = tab()
    const first = batch('A1')
    a.batches.add(first)
    await a.batches.claimForSending(false)
    await a.batches.failed(first, Date.now(), undefined)
    expect(stored()).toHaveLength(1)
    expect(await b.batches.claimForSending(false)).toEqual([])

    vi.setSystemTime(Date.now() + FIRST_WAIT_MS - 1)
    expect(await a.batches.claimForSending(false)).toEqual([])
    // The failure gave up the tab's claim but kept the batch, so only the wait stood in the way.
    expect(events(await a.batches.claimForSending(true))).toEqual(['A1'])
    // This request was sent after the first failure, so it counts as a second one and the wait
    // becomes 10,000 ms. The two steps of 5,000 below land before its end and then exactly on it.
    await a.batches.failed(first, Date.now(), undefined)
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS)
    // The second failure doubled the wait.
    expect(await b.batches.claimForSending(false)).toEqual([])
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS)
    const [again] = await b.batches.claimForSending(false)
    await b.batches.answered(again)
    expect(localStorage.getItem('collectionArray')).toBeNull()
    a.batches.add(batch('A2'))
    // The other tab's answer removed the stored wait, so a new batch is claimed at once.
    expect(events(await a.batches.claimForSending(false))).toEqual(['A2'])
  })
})
