import { batchIdentity, claimFor, isClaim, liveClaims, removeBatch, unclaimed, withoutClaim, type BatchClaim } from './batchClaims'
import type { PersistStorage } from './PersistStorage'
import type { AnalyticsRecord } from './ProcessEvent'
import { isSendWait, isWaiting, waitAfterFailure, type SendWait } from './sendWait'
import { isBatch, readStoredList } from './storedBuffers'
import { logger } from '@/utility/Log'

const log = logger('[Analytics] - ')

type Batch = AnalyticsRecord[]

/** Batches kept for a later send: local storage also holds the session, the reading state and "lastCalls". */
export const MAX_WAITING_BATCHES = 50

const LIST_KEY = 'collectionArray'
/** The tabs' claims on the batches they are sending, and the wait after a failed send: both under the list's lock. */
const CLAIMS_KEY = 'collectionClaims'
const WAIT_KEY = 'collectionBackoff'

/** Drops the oldest batches beyond the bound, with a log line each. */
function dropOldest(list: Batch[]): Batch[] {
  const dropped = list.splice(0, Math.max(0, list.length - MAX_WAITING_BATCHES))
  for (const batch of dropped)
    log.warn(`Dropped the oldest waiting batch, of ${batch.length} items: at most ${MAX_WAITING_BATCHES} batches wait`)
  return dropped
}

/**
 * The closed batches as every tab of the origin sees them. Each change is made to the stored
 * list read again under its lock, never by writing this tab's copy over it: a batch another
 * tab closed stays, and one another tab delivered is gone here too. A tab claims the batches it
 * sends, so that no other tab sends them meanwhile.
 */
export class SharedBatches {
  private readonly tab = crypto.randomUUID()
  /** Changes already made to the list in memory, made to the stored list at its next write. */
  private readonly changes: ((list: Batch[]) => void)[] = []

  constructor(
    private readonly buffers: { collectionArray: Batch[] },
    private readonly persist: PersistStorage,
    private readonly storage: Storage,
  ) {}

  /** The stored list becomes this tab's list, its malformed entries and the oldest beyond the bound left out. */
  restore(): void {
    const stored = readStoredList(this.storage, LIST_KEY, isBatch)
    if (stored) this.buffers.collectionArray = stored.list
    if (this.capList() || stored?.dropped) void this.store()
  }

  /** A batch closed here: in the list at once, in the stored list with its next write. */
  add(batch: Batch): void {
    this.buffers.collectionArray.push(batch)
    this.changes.push((list) => list.push(batch))
    this.capList()
    void this.store()
  }

  store(): Promise<void> {
    return this.persist.underLock(LIST_KEY, () => this.write(this.read()))
  }

  /**
   * Claims the waiting batches that no other tab is sending, and gives them to be sent. While
   * sends wait after a failed one it claims none, unless the wait is to be ignored.
   */
  claimForSending(ignoreWait: boolean): Promise<Batch[]> {
    return this.persist.underLock(LIST_KEY, () => {
      const list = this.read()
      const now = Date.now()
      const claims = liveClaims(this.readClaims(), now)
      const wait = this.readWait()
      let free: Batch[] = []
      if (!ignoreWait && wait && isWaiting(wait, now)) {
        log.info(`${list.length} batches wait after a failed send, until ${new Date(wait.until).toISOString()}`)
      } else {
        free = unclaimed(list, claims)
        claims.push(...free.map((batch) => claimFor(batch, this.tab, now)))
      }
      this.persist.writeJson(CLAIMS_KEY, claims)
      this.write(list)
      return free
    })
  }

  /** An answer that ends the batch's journey (delivered, or refused for what it holds): it goes, and sends wait no more. */
  answered(batch: Batch): Promise<void> {
    return this.settle(batch, true, () => undefined)
  }

  /** A batch that can never be sent: it goes; the wait stays as it is. */
  unsendable(batch: Batch): Promise<void> {
    return this.settle(batch, true, (wait) => wait)
  }

  /** A send that failed: the batch stays for a later one, and sends wait longer. */
  failed(batch: Batch, sentAt: number, retryAfterMs: number | undefined): Promise<void> {
    return this.settle(batch, false, (wait) => waitAfterFailure(wait, sentAt, Date.now(), retryAfterMs))
  }

  private settle(batch: Batch, remove: boolean, nextWait: (wait: SendWait | undefined) => SendWait | undefined): Promise<void> {
    return this.persist.underLock(LIST_KEY, () => {
      const list = this.read()
      if (remove) removeBatch(list, batch)
      this.persist.writeJson(CLAIMS_KEY, withoutClaim(liveClaims(this.readClaims(), Date.now()), batch, this.tab))
      this.persist.writeJson(WAIT_KEY, nextWait(this.readWait()))
      this.write(list)
    })
  }

  /** The stored list with this tab's changes made; batches this tab holds keep their own records (and metadata). */
  private read(): Batch[] {
    const list = readStoredList(this.storage, LIST_KEY, isBatch)?.list ?? []
    for (const change of this.changes.splice(0)) change(list)
    const own = new Map(this.buffers.collectionArray.map((batch) => [batchIdentity(batch), batch]))
    const merged = list.map((batch) => own.get(batchIdentity(batch)) ?? batch)
    // Beyond the bound with the batches of other tabs.
    dropOldest(merged)
    return merged
  }

  private write(list: Batch[]): void {
    this.persist.writeJson(LIST_KEY, list)
    this.buffers.collectionArray = list
  }

  /** Drops the oldest batches of this tab's list beyond the bound, from the stored list too; tells whether any went. */
  private capList(): boolean {
    const dropped = dropOldest(this.buffers.collectionArray)
    for (const batch of dropped) this.changes.push((list) => removeBatch(list, batch))
    return dropped.length > 0
  }

  private readClaims(): BatchClaim[] {
    return readStoredList(this.storage, CLAIMS_KEY, isClaim)?.list ?? []
  }

  private readWait(): SendWait | undefined {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(WAIT_KEY) ?? 'null')
      return isSendWait(value) ? value : undefined
    } catch {
      return undefined
    }
  }
}
