/*
 * Runs several `WebStoreSync` instances as tabs over one lock and one `localStorage`, to pin when
 * a tab must read the store again before it writes. The mark that `persist` leaves in
 * `localStorage` is compared in `take` with the mark the instance last knew, so the order of
 * persists and takes decides which `reload` spy is called. A take must be released before the next
 * tab can go on.
 */
import { describe, expect, it, vi } from 'vitest'
import { STORE_GENERATION_KEY, WebStoreSync, type LockRequester } from './WebStoreSync'

/** One exclusive lock for every "tab" of a test, as the browser's Web Locks give. */
function sharedLock(): LockRequester {
  // Each callback starts when the one before has settled, so a lock is held for as long as the
  // callback's promise is pending. The caught copy in `tail` lets the next request run after a
  // failed one.
  let tail: Promise<unknown> = Promise.resolve()
  return {
    request(_name, callback) {
      const held = tail.then(callback)
      tail = held.catch(() => undefined)
      return held
    },
  }
}

function tab(locks: LockRequester) {
  const reload = vi.fn(async () => undefined)
  const saveToStore = vi.fn(async () => undefined)
  return { sync: new WebStoreSync({ reload, saveToStore, storage: localStorage, locks }), reload, saveToStore }
}

const takeAndRelease = async (sync: WebStoreSync) => (await sync.take())()

describe('two tabs on one web store', () => {
  it('a tab reads the store again before writing only when another tab wrote it since', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const locks = sharedLock()
    const [a, b] = [tab(locks), tab(locks)]
    await a.sync.exclusive(() => a.sync.persist())
    // `exclusive` compares no marks, so b writes over a's mark without a reload.
    await b.sync.exclusive(() => b.sync.persist())
    expect(localStorage.getItem(STORE_GENERATION_KEY)).not.toBeNull()

    // The stored mark is now b's own, so b has nothing to read; a still knows its older mark,
    // reloads once and then knows b's.
    await takeAndRelease(b.sync)
    expect(b.reload).not.toHaveBeenCalled()
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
    await a.sync.persist()
    await takeAndRelease(b.sync)
    expect(b.reload).toHaveBeenCalledOnce()
    vi.restoreAllMocks()
  })

  it('a tab waits while another holds the store', async () => {
    const locks = sharedLock()
    const [a, b] = [tab(locks), tab(locks)]
    const releaseA = await a.sync.take()
    let bHasIt = false
    const bTaking = b.sync.take().then((release) => {
      bHasIt = true
      return release
    })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(bHasIt).toBe(false)
    releaseA()
    ;(await bTaking)()
    expect(bHasIt).toBe(true)
  })

  it('a failed reading of the store gives the lock back and fails the take', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const locks = sharedLock()
    const [a, b] = [tab(locks), tab(locks)]
    await a.sync.persist()
    // b has never read or written, so a's mark is new to it and its take reaches the failing
    // `reload`.
    b.reload.mockRejectedValueOnce(new Error('store gone'))
    await expect(b.sync.take()).rejects.toThrow('store gone')
    // Would hang if b had kept the lock when its take failed.
    await takeAndRelease(a.sync)
    vi.restoreAllMocks()
  })

  it('without Web Locks a tab still writes', async () => {
    const { reload, saveToStore } = tab(sharedLock())
    const sync = new WebStoreSync({ reload, saveToStore, storage: localStorage })
    await sync.exclusive(() => sync.persist())
    await takeAndRelease(sync)
    expect([saveToStore.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0])
  })
})
