/*
 * Plays several browser tabs in one process to check when a tab reads the store again and when it
 * must wait. The tabs of a test share one lock and one stored mark, but each has its own
 * `WebStoreSync` and mocks. No database takes part: a save only puts its new mark into the shared
 * object, and the number of `reload` calls shows whether a tab found its copy outdated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebStoreSync, type LockRequester } from './WebStoreSync'

/** One exclusive lock for every "tab" of a test, as the browser's Web Locks give. */
function sharedLock(): LockRequester {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    request(_name, callback) {
      // A callback starts only once the one before it has settled, so a holder keeps the lock for
      // as long as the promise it returned is pending.
      const held = tail.then(callback)
      // Only the chain swallows the failure, the caller still gets it from `held`; otherwise one
      // failed callback would make later requests reject without running.
      tail = held.catch(() => undefined)
      return held
    },
  }
}

/** The web store's mark of its stored copy, shared by the tabs of a test. */
interface StoredMark {
  generation: string | null
}

function tab(locks: LockRequester | undefined, store: StoredMark) {
  const reload = vi.fn(async () => undefined)
  const saveToStore = vi.fn(async (generation: string) => {
    store.generation = generation
  })
  const readGeneration = vi.fn(async () => store.generation)
  return { sync: new WebStoreSync({ reload, saveToStore, readGeneration, locks }), reload, saveToStore, readGeneration }
}

const takeAndRelease = async (sync: WebStoreSync) => (await sync.take())()

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  return () => vi.restoreAllMocks()
})

describe('two tabs on one web store', () => {
  it('a tab reads the store again before writing only when another tab wrote it since', async () => {
    const locks = sharedLock()
    const store: StoredMark = { generation: null }
    const [a, b] = [tab(locks, store), tab(locks, store)]
    await a.sync.exclusive(() => a.sync.persist())
    await b.sync.exclusive(() => b.sync.persist())
    expect(store.generation).not.toBeNull()

    // Say a stored mark g1 and b then stored g2: b knows g2 and reads nothing, while a knows g1,
    // reloads once and then knows g2 too. The later save of a stores g3, which makes b reload.
    await takeAndRelease(b.sync)
    expect(b.reload).not.toHaveBeenCalled()
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
    await a.sync.persist()
    await takeAndRelease(b.sync)
    expect(b.reload).toHaveBeenCalledOnce()
  })

  it('knows from the store alone, whatever local storage holds', async () => {
    const locks = sharedLock()
    const store: StoredMark = { generation: null }
    const [a, b] = [tab(locks, store), tab(locks, store)]
    await a.sync.persist()
    // This is the mark `a` knows, and `b` replaces it in the store below. If `take` went by local
    // storage, the two equal old marks would make it skip the reload.
    const seenByA = store.generation
    await takeAndRelease(b.sync)
    await b.sync.persist()
    // The mark of the build before, as a tab that has not yet seen the other's writing holds it.
    localStorage.setItem('catalogueStoreGeneration', String(seenByA))
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
    localStorage.removeItem('catalogueStoreGeneration')
  })

  it('reads a copy stored without a mark again once: after its own save, no more', async () => {
    const store: StoredMark = { generation: null }
    const a = tab(sharedLock(), store)
    // A null mark forces a reload even when null is what the tab already knows, so the repeated
    // reading ends only with the save that stores a mark.
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
    await a.sync.persist()
    await takeAndRelease(a.sync)
    await takeAndRelease(a.sync)
    expect(a.reload).toHaveBeenCalledOnce()
  })

  it('a tab waits while another holds the store', async () => {
    const locks = sharedLock()
    const store: StoredMark = { generation: null }
    const [a, b] = [tab(locks, store), tab(locks, store)]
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

  it.each([
    ['reading the mark', (b: ReturnType<typeof tab>) => b.readGeneration.mockRejectedValueOnce(new Error('store gone'))],
    ['reading the store', (b: ReturnType<typeof tab>) => b.reload.mockRejectedValueOnce(new Error('store gone'))],
  ])('a failure %s gives the lock back and fails the take', async (_case, breakIt) => {
    const locks = sharedLock()
    const store: StoredMark = { generation: null }
    const [a, b] = [tab(locks, store), tab(locks, store)]
    await a.sync.persist()
    breakIt(b)
    await expect(b.sync.take()).rejects.toThrow('store gone')
    // Had `b` kept the lock, this take would never resolve and the test would time out.
    await takeAndRelease(a.sync)
  })

  it('a save that fails leaves the tab knowing the copy it had', async () => {
    const store: StoredMark = { generation: null }
    const a = tab(sharedLock(), store)
    await a.sync.persist()
    // The rejection stands in for the whole save, so the store keeps its first mark; `known`
    // changes only after a save has resolved, so the two still match.
    a.saveToStore.mockRejectedValueOnce(new Error('storage full'))
    await expect(a.sync.persist()).rejects.toThrow('storage full')
    await takeAndRelease(a.sync)
    expect(a.reload).not.toHaveBeenCalled()
  })

  it('without Web Locks a tab still writes', async () => {
    const { sync, reload, saveToStore } = tab(undefined, { generation: null })
    await sync.exclusive(() => sync.persist())
    // The tab knows the mark it has just saved, so this take finds it unchanged and reloads
    // nothing.
    await takeAndRelease(sync)
    expect([saveToStore.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0])
  })
})
