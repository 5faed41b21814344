import type { StoreGuard } from './WriteQueue'
import { logger } from '../../utility/Log'

const log = logger('[Database] - ')

const LOCK_NAME = 'catalogue-web-store'

/** What the sync needs of the Web Locks API: one exclusive lock held while a callback runs. */
export interface LockRequester {
  request(name: string, callback: () => Promise<void>): Promise<unknown>
}

export interface WebStoreSyncOptions {
  /** Writes this tab's whole database to the web store, marked with `generation` in the same step. */
  saveToStore(generation: string): Promise<void>
  /** The mark of the stored copy, or null when the copy has none. */
  readGeneration(): Promise<string | null>
  /** Drops this tab's copy and reads the database again from the web store. */
  reload(): Promise<void>
  /** Absent where the browser has no Web Locks: one tab is then all there is to guard. */
  locks?: LockRequester
}

/**
 * Every tab holds its own copy of the database in memory and the web store takes a whole copy
 * at each save, so a tab saving over rows that another tab stored would lose them. A tab
 * therefore writes only while it holds a lock shared by all tabs, and first reads the store
 * again when another tab has written it since this one last read or wrote it. The store itself
 * tells, under the lock, by the mark saved with each copy: a mark kept in local storage reaches
 * another tab later than the lock does, and that tab then saved its older copy over the rows.
 */
export class WebStoreSync implements StoreGuard {
  /** The mark of the stored copy this tab's copy holds, once it knows it. */
  private known: string | null | undefined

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
      const current = await this.options.readGeneration()
      // A copy without a mark was saved by a build that kept none: any tab may have written it.
      if (current === null || current !== this.known) {
        log.info('another tab saved the catalogue: reading it again from the store')
        await this.options.reload()
        this.known = current
      }
      return release
    } catch (error) {
      release()
      throw error
    }
  }

  /** Writes the store, marked as this tab's writing. */
  async persist(): Promise<void> {
    const generation = crypto.randomUUID()
    await this.options.saveToStore(generation)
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
