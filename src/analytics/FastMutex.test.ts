/*
 * Exercises the storage lock and the analytics writer that depends on it, with real timers and
 * short timings. Separate FastMutex instances stand for separate pages, since each makes its own
 * page id and they meet only in localStorage. The first suite drives the lock alone; the second
 * checks that PersistStorage writes the buffers as they are once the lock is held, and keeps
 * asking until it is.
 */
import { describe, expect, it } from 'vitest'
import { FastMutex } from './FastMutex'
import { PersistStorage, type AnalyticsBuffers } from './PersistStorage'

/**
 * The wait is longer than the expiry, so a waiter outlasts a lock that was left behind.
 */
const timings = { waitMs: 200, expiryMs: 100, retryMs: 5 }
/**
 * The entry that FastMutex keeps for the lock "itemArray": its prefix and then the name, so it
 * must change along with that prefix.
 */
const Y_KEY = 'fastMutex:y:itemArray'

/** One page's view of the shared local storage: it counts the page's writes, and `write` may put another page's steps around them. */
function pageStorage(write: (key: string, value: string) => void = (key, value) => localStorage.setItem(key, value)) {
  const writes: string[] = []
  const storage: Storage = {
    get length() {
      return localStorage.length
    },
    clear: () => localStorage.clear(),
    key: (index) => localStorage.key(index),
    getItem: (key) => localStorage.getItem(key),
    removeItem: (key) => localStorage.removeItem(key),
    setItem: (key, value) => {
      // The key is noted before the hook runs, and a hook that writes to localStorage directly
      // adds nothing to the list, so only this page's own writes count.
      writes.push(key)
      write(key, value)
    },
  }
  return { storage, writes }
}

describe('FastMutex', () => {
  it('lets one holder in at a time, across two pages of one origin', async () => {
    const pageA = new FastMutex(localStorage, timings)
    const pageB = new FastMutex(localStorage, timings)
    await pageA.lock('itemArray')
    let bHolds = false
    const waiting = pageB.lock('itemArray').then(() => (bHolds = true))
    // Time for a few tries 5 ms apart, yet well under the 100 ms expiry, after which B would get
    // in without a release.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(bHolds).toBe(false)
    pageA.release('itemArray')
    await waiting
    expect(bHolds).toBe(true)
  })

  it('a page whose entry another page wrote over, after both found the lock free, does not take it while that page holds it', async () => {
    // An entry reaching further ahead than expiryMs would count as free, so the winner gets
    // exactly one lock length, counted from before A starts.
    const winner = JSON.stringify({ id: 'page-b:1', expiresAt: Date.now() + timings.expiryMs })
    let raced = false
    const pageA = pageStorage((key, value) => {
      // The race is played once only: A's later write must stay as it is, or A could not take the
      // lock at the end.
      if (key !== Y_KEY || raced) return localStorage.setItem(key, value)
      raced = true
      localStorage.setItem(key, value)
      // Page B, which also found the lock free, wrote its entry after A's: B's stayed, B holds the lock.
      localStorage.setItem(key, winner)
    })
    let aHolds = false
    // A writes its entry, pauses 5 ms, reads back the id page-b:1 instead of its own and returns
    // to waiting. The check comes after about 40 ms, while B's entry still has some 60 ms to live.
    const taking = new FastMutex(pageA.storage, timings).lock('itemArray').then(() => (aHolds = true))
    // Long enough for A's pause and second look: proves A does not go in beside B.
    await new Promise((resolve) => setTimeout(resolve, 8 * timings.retryMs))
    expect(raced).toBe(true)
    expect(aHolds).toBe(false)
    localStorage.removeItem(Y_KEY)
    await taking
  })

  it('keeps its keys apart from the data keys', async () => {
    await new FastMutex(localStorage, timings).lock('itemArray')
    expect(localStorage.getItem('itemArray')).toBeNull()
    expect(Object.keys(localStorage).every((key) => key.startsWith('fastMutex:'))).toBe(true)
  })

  it('is rejected when the lock stays held past the wait', async () => {
    // With the usual 100 ms expiry the second page would inherit the lock before its 200 ms wait
    // ran out, and nothing would be rejected.
    const longHeld = { ...timings, expiryMs: 10000 }
    await new FastMutex(localStorage, longHeld).lock('metaData')
    await expect(new FastMutex(localStorage, longHeld).lock('metaData')).rejects.toThrow('could not be taken')
  })

  it('takes a lock left by a page that has gone once it expires, and release works when nobody holds it', async () => {
    await new FastMutex(localStorage, timings).lock('checkItems')
    const started = Date.now()
    await new FastMutex(localStorage, timings).lock('checkItems')
    // The expiry runs from the moment the entry was written, before the first lock's own 5 ms
    // pause, so slightly less than 100 ms is left when the clock starts here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timings.expiryMs - 20)
    const mutex = new FastMutex(localStorage, timings)
    mutex.release('never-taken')
    // The entry is removed without a look at its id, so an instance that did not take this lock
    // can free it.
    mutex.release('checkItems')
    await mutex.lock('checkItems')
  })
})

describe('PersistStorage', () => {
  const buffers = (): AnalyticsBuffers => ({ itemArray: [], metaData: {} })

  it('writes what the buffers hold once it has the lock, and an empty list removes the key', async () => {
    const mutex = new FastMutex(localStorage, timings)
    const state = buffers()
    const storage = new PersistStorage(state, mutex)
    state.itemArray.push({ Event: 'Click' })
    await mutex.lock('itemArray')
    // This call has to wait for the lock held above, so the Change record pushed after it still
    // gets into the same write.
    const first = storage.storeItemArray()
    state.itemArray.push({ Event: 'Change' })
    mutex.release('itemArray')
    await first
    expect(JSON.parse(localStorage.getItem('itemArray')!)).toEqual([{ Event: 'Click' }, { Event: 'Change' }])
    // A new array, not an emptied one: the writer must look it up through the buffers object each
    // time.
    state.itemArray = []
    await storage.storeItemArray()
    expect(localStorage.getItem('itemArray')).toBeNull()
  })

  it('starts over with a fresh lock until the write succeeds', async () => {
    // A wait of 30 ms against a holder that lasts 120 ms makes several lock calls fail before one
    // succeeds. Both mutexes need the same expiry, or the holder's entry would look too long-lived
    // and count as free at once.
    const mutex = new FastMutex(localStorage, { ...timings, waitMs: 30, expiryMs: 120 })
    const state = buffers()
    state.metaData = { Project: 'Norvane_App' }
    await new FastMutex(localStorage, { ...timings, expiryMs: 120 }).lock('metaData')
    await new PersistStorage(state, mutex).storeMetaData()
    expect(JSON.parse(localStorage.getItem('metaData')!)).toEqual({ Project: 'Norvane_App' })
  })

  it.each([
    ['has passed', 0, -1],
    ['lies further ahead than a lock can last, as when the clock was set back', 0, 50 * timings.expiryMs],
    ['is half a lock length away', timings.expiryMs / 2, timings.expiryMs / 2],
  ])(
    'a stored holder whose expiry %s: the write lands after %i ms, and waiting writes nothing',
    async (_name, waitMs, expiresIn) => {
      // Written past the counting storage, so this entry does not show up in page.writes.
      localStorage.setItem(Y_KEY, JSON.stringify({ id: 'page-b:1', expiresAt: Date.now() + expiresIn }))
      const page = pageStorage()
      const state = buffers()
      state.itemArray.push({ Event: 'Click' })
      const started = Date.now()
      await new PersistStorage(state, new FastMutex(page.storage, timings), page.storage).storeItemArray()
      const elapsed = Date.now() - started
      expect(elapsed).toBeGreaterThanOrEqual(waitMs - 10)
      // In the second row the entry lies 5000 ms ahead; waiting for it to expire would break this
      // bound of 100 ms.
      expect(elapsed).toBeLessThan(waitMs + timings.expiryMs)
      // One claim and one data write: a waiter that wrote on each try would add more lock keys in
      // the 50 ms row.
      expect(page.writes).toEqual([Y_KEY, 'itemArray'])
      expect(JSON.parse(localStorage.getItem('itemArray')!)).toEqual([{ Event: 'Click' }])
    },
    2000,
  )
})
