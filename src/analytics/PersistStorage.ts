import type { FastMutex } from './FastMutex'
import type { AnalyticsRecord } from './ProcessEvent'

/** The client's buffers, read at the moment of writing. */
export interface AnalyticsBuffers {
  itemArray: AnalyticsRecord[]
  collectionArray: AnalyticsRecord[][]
  metaData: AnalyticsRecord
}

/**
 * The one writer of the analytics keys of local storage. Each write takes the key's lock and
 * then writes what the buffers hold now, not what they held at the call: writes that finish
 * late can never bring back a closed batch or lose a record.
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

  storeCollectionArray(): Promise<void> {
    return this.store('collectionArray', () => this.buffers.collectionArray)
  }

  storeMetaData(): Promise<void> {
    return this.store('metaData', () => this.buffers.metaData)
  }

  private async store(key: string, current: () => unknown): Promise<void> {
    for (;;) {
      try {
        await this.mutex.lock(key)
      } catch {
        continue
      }
      try {
        const value = current()
        if (Array.isArray(value) && value.length === 0) this.storage.removeItem(key)
        else this.storage.setItem(key, JSON.stringify(value))
      } catch (error) {
        console.log(`[Analytics] - Could not store ${key}:`, error)
      } finally {
        this.mutex.release(key)
      }
      return
    }
  }
}
