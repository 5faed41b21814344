import type { StoreGuard } from './WriteQueue'

/** Local-storage key of the mark that the tab which last wrote the web store left beside it. */
export const STORE_GENERATION_KEY = 'catalogueStoreGeneration'
const LOCK_NAME = 'catalogue-web-store'

/** What the sync needs of the Web Locks API: one exclusive lock held while a callback runs. */
export interface LockRequester {
  request(name: string, callback: () => Promise<void>): Promise<unknown>
}

export interface WebStoreSyncOptions {
  /** Writes this tab's whole database to the web store. */
  saveToStore(): Promise<void>
  /** Drops this tab's copy and reads the database again from the web store. */
  reload(): Promise<void>
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** Absent where the browser has no Web Locks: one tab is then all there is to guard. */
  locks?: LockRequester
}

/**
 * Every tab holds its own copy of the database in memory and the web store takes a whole copy
 * at each save, so a tab saving over rows that another tab stored would lose them. A tab
 * therefore writes only while it holds a lock shared by all tabs, and first reads the store
 * again when another tab has written it since this one last read or wrote it.
 */
export class WebStoreSync implements StoreGuard {
  private known: string | null = null

  constructor(private readonly options: WebStoreSyncOptions) {}

  /** Runs work while no other tab touches the store (the opening at start). */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.lock()
    try {
      return await work()
    } finally {
      release()
    }
  }

  async take(): Promise<() => void> {
    const release = await this.lock()
    try {
      const current = this.options.storage.getItem(STORE_GENERATION_KEY)
      if (current !== this.known) {
        console.log('[Database] - another tab saved the catalogue: reading it again from the store')
        await this.options.reload()
        this.known = current
      }
      return release
    } catch (error) {
      release()
      throw error
    }
  }

  /** Writes the store and marks it as this tab's writing. */
  async persist(): Promise<void> {
    await this.options.saveToStore()
    const generation = crypto.randomUUID()
    this.options.storage.setItem(STORE_GENERATION_KEY, generation)
    this.known = generation
  }

  private lock(): Promise<() => void> {
    const locks = this.options.locks
    if (!locks) return Promise.resolve(() => undefined)
    return new Promise((granted, failed) => {
      void locks.request(LOCK_NAME, () => new Promise<void>((release) => granted(() => release()))).catch(failed)
    })
  }
}
