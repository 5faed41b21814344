import type { FastMutex } from './FastMutex'
import type { AnalyticsRecord } from './ProcessEvent'
import { logger } from '@/utility/Log'

const log = logger('[Analytics] - ')

/** The client's buffers, read at the moment of writing. */
export interface AnalyticsBuffers {
  itemArray: AnalyticsRecord[]
  metaData: AnalyticsRecord
}

/**
 * The writer of the open batch and the metadata in local storage, and the way every analytics
 * key is changed under its lock. Each write takes the key's lock and then writes what the
 * buffers hold now, not what they held at the call: writes that finish late can never bring
 * back a closed batch or lose a record.
 */
export class PersistStorage {
  constructor(
    private readonly buffers: AnalyticsBuffers,
    private readonly mutex: FastMutex,
    private readonly storage: Storage = localStorage,
  ) {}

  storeItemArray(): Promise<void> {
    return this.store('itemArray', () => this.buffers.itemArray)
  }

  storeMetaData(): Promise<void> {
    return this.store('metaData', () => this.buffers.metaData)
  }

  /** Runs the action holding the named lock; a lock that cannot be taken is asked for again until it is held. */
  async underLock<T>(name: string, action: () => T): Promise<T> {
    for (;;) {
      try {
        await this.mutex.lock(name)
      } catch {
        continue
      }
      try {
        return action()
      } finally {
        this.mutex.release(name)
      }
    }
  }

  /** Writes the value's JSON text under the key, or removes the key for an empty list or no value. */
  writeJson(key: string, value: unknown): void {
    try {
      if (value === undefined || (Array.isArray(value) && value.length === 0)) this.storage.removeItem(key)
      else this.storage.setItem(key, JSON.stringify(value))
    } catch (error) {
      log.warn(`Could not store ${key}:`, error)
    }
  }

  private store(key: string, current: () => unknown): Promise<void> {
    return this.underLock(key, () => this.writeJson(key, current()))
  }
}
