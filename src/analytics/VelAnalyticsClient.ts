/*
 * Records page, error and custom events once consent is known, gathers them into an open batch and
 * posts closed batches to a collector. Control runs from initialise through the consent choice to
 * setUp, which requests the metadata, restores stored records and attaches the listeners. Each
 * handler builds a record, offers it to the Google tag and passes it to storeEventData, where a
 * full batch is closed and sent if due. itemArray, collectionArray and metaData are shared state,
 * because PersistStorage and SharedBatches are given the client itself.
 */
import { defaultAnalyticsOptions, type AnalyticsOptions, type ListenerEntry } from './analyticsOptions'
import { batchOutcome } from './batchAnswer'
import { SEND_TIMEOUT_MS } from './batchClaims'
import { browserName } from './browserName'
import { FastMutex } from './FastMutex'
import { installGoogleTag, tagFunction } from './googleTag'
import { PersistStorage } from './PersistStorage'
import { elementFacts, ProcessEvent, type AnalyticsRecord } from './ProcessEvent'
import { retryAfterMs } from './sendWait'
import { SharedBatches } from './sharedBatches'
import { isRecord, readStoredList } from './storedBuffers'
import { UBJSON } from './UBJSON'
import { ZorundHash } from './ZorundHash'
import { Log, logger } from '@/utility/Log'

const log = logger('[Analytics] - ')

/**
 * Each key is the ZorundHash.string value of its name, so a hash built from 100346066 prints as
 * Index. A renamed field needs its key computed again.
 */
export const ANALYTICS_DICTIONARY = { 55126294: 'TimeStamp', 100346066: 'Index' }
export const ANALYTICS_CONTENT_TYPE = 'application/x-qv'
const LOCK_NAMES = ['checkItems', 'itemArray', 'collectionArray', 'metaData']
const BANNER_ID = 'onetrust-consent-sdk'

const BROWSER = browserName()

/**
 * The usage-analytics client: with consent it records page, error and custom events, batches
 * them in local storage and posts the batches to the collector in the binary value encoding.
 */
export class VelAnalyticsClient {
  metaData: AnalyticsRecord = {}
  itemArray: AnalyticsRecord[] = []
  collectionArray: AnalyticsRecord[][] = []
  isOnline = true
  listenerAbortController: AbortController | undefined
  private bannerAbortController: AbortController | undefined
  private initialised = false
  private readonly mutex: FastMutex
  private readonly storage: PersistStorage
  private readonly batches: SharedBatches

  constructor(
    readonly currentDOM: Document,
    readonly window: Window,
    readonly options: AnalyticsOptions = defaultAnalyticsOptions(),
    private readonly localStore: Storage = window.localStorage,
  ) {
    // Order matters: the storage takes the mutex, and the batches take the storage.
    this.mutex = new FastMutex(localStore)
    this.storage = new PersistStorage(this, this.mutex, localStore)
    this.batches = new SharedBatches(this, this.storage, localStore)
  }

  initialise(options: Partial<AnalyticsOptions>): void {
    // A second start would otherwise record every event twice, and the first listeners could never go.
    this.stopListening()
    // Only the memory copies are emptied; with consent, setUp reads the stored ones back.
    this.itemArray = []
    this.collectionArray = []
    this.isOnline = true
    this.setDictionary()
    // Writes into the object the constructor received, and before setUp reads it. The merge is
    // shallow: a given cookieProElements or listeners replaces the whole default value.
    Object.assign(this.options, options)
    this.initialised = true
    // A banner in the page takes precedence over a stored choice. Without one, anything but a
    // stored 'true', a missing entry included, leaves recording off.
    const banner = this.currentDOM.getElementById(BANNER_ID)
    if (banner) {
      this.waitForBannerChoice()
    } else if (this.localStore.getItem('acceptTally') === 'true') {
      this.setUp()
    }
  }

  /**
   * Marks the elements that the listener selectors match at the time of the call. A non-empty
   * value is kept, and elements added later need another call.
   */
  attachDataAttribute(): void {
    const attribute = this.options.dataAttribute
    for (const entry of this.options.listeners) {
      for (const element of this.matching(entry)) {
        if (!element.getAttribute(attribute)) element.setAttribute(attribute, '')
      }
    }
  }

  removeAllListeners(): void {
    this.stopListening()
  }

  /**
   * Aborting a controller removes all listeners registered with its signal. Before the first start
   * there are none, and a repeated abort does nothing.
   */
  private stopListening(): void {
    this.listenerAbortController?.abort()
    this.bannerAbortController?.abort()
  }

  /**
   * Only sets the flag that sendWhenDue reads; a return to online sends nothing until the next due
   * check or flush.
   */
  setNetworkStatus(connected: unknown): void {
    this.isOnline = Boolean(connected)
  }

  /** Closes the open batch and sends every waiting batch, online or not, and also while sends wait after a failure. */
  async flushData(): Promise<void> {
    for (const name of LOCK_NAMES) this.mutex.release(name)
    if (this.initialised && !this.openBatchCarriesNothing()) this.addItemsToCollection()
    await this.collateAndSend(true)
  }

  /** No record and no metadata (no consent, or no Config answer): closing it would post `[{}]`. */
  private openBatchCarriesNothing(): boolean {
    // Both must be empty: with no records but filled metadata, a flush still closes a batch
    // holding the metadata record alone.
    return this.itemArray.length === 0 && Object.keys(this.metaData).length === 0
  }

  setDictionary(): void {
    ZorundHash.setDictionary(ANALYTICS_DICTIONARY)
  }

  private waitForBannerChoice(): void {
    // One controller serves all the banner's buttons, so the first choice removes the listeners
    // from the others as well.
    const controller = new AbortController()
    this.bannerAbortController = controller
    const selectors = this.options.cookieProElements
    const find = (selector: string) => this.currentDOM.querySelector(selector)
    const choose = (consent: boolean) => {
      if (controller.signal.aborted) return
      controller.abort()
      this.localStore.setItem('acceptTally', String(consent))
      if (consent) this.setUp()
    }
    const listen = { signal: controller.signal }
    find(selectors.acceptBtn)?.addEventListener('click', () => choose(true), listen)
    find(selectors.acceptAllBtn)?.addEventListener('click', () => choose(true), listen)
    const save = find(selectors.saveOptionsBtn)
    const toggle = find(selectors.cookieToggle) as HTMLInputElement | null
    // The toggle is read at the click, so the state the visitor saves is the one that counts.
    if (save && toggle) save.addEventListener('click', () => choose(toggle.checked), listen)
  }

  private setUp(): void {
    // Must exist before the listeners are added, since they take its signal. The Config request
    // below is not awaited, so events are recorded while it runs, and its failure is only logged.
    this.listenerAbortController = new AbortController()
    void this.getIndexFromConfigServer().catch((error: unknown) => log.warn('The Config request failed:', error))
    // Replaces itemArray, so it has to come before listeners can push records and before the
    // stored events are counted.
    this.restoreStoredBuffers()
    void this.checkStoredEvents()
    if (this.options.GoogleID) this.initialiseGA()
    this.addListeners(this.options.listeners)
    this.addCustomListeners()
  }

  private restoreStoredBuffers(): void {
    const items = readStoredList(this.localStore, 'itemArray', isRecord)
    if (items) this.itemArray = items.list
    // The cleaned list replaces the stored one, so a malformed entry is met only once.
    if (items?.dropped) void this.storage.storeItemArray()
    this.batches.restore()
  }

  private post(body: Uint8Array, signal?: AbortSignal): Promise<Response> {
    return fetch(this.options.url, {
      method: 'POST',
      headers: { 'Content-Type': ANALYTICS_CONTENT_TYPE },
      body: body as Uint8Array<ArrayBuffer>,
      signal,
    })
  }

  /**
   * Asks the collector for the index that identifies the metadata, then fills metaData. Without an
   * index, or after an error, metaData keeps what it had.
   */
  private async getIndexFromConfigServer(): Promise<void> {
    const response = await this.post(UBJSON.encode({ Command: 'Config', Project: this.options.project, Build: this.options.buildNumber }))
    const answer = UBJSON.decode(new Uint8Array(await response.arrayBuffer())) as { Index?: unknown; TimeStamp?: unknown } | null
    const index = typeof answer === 'object' && answer !== null ? answer.Index : undefined
    if (!index) {
      Log.warn('Config Index not found')
      return
    }
    // Built whole first: an index that cannot be a hash leaves the metadata unset.
    const fields: AnalyticsRecord = {
      ClientWidth: this.window.innerWidth,
      ClientHeight: this.window.innerHeight,
      Project: this.options.project,
      Application: this.options.appName,
      AppVersion: this.options.buildNumber,
      Index: new ZorundHash(index),
      TimeStamp: answer?.TimeStamp,
      Browser: BROWSER,
      URL: this.window.location.host,
    }
    // In place: batches closed before the answer share this record and carry its fields.
    Object.assign(this.metaData, fields)
    void this.storage.storeMetaData()
  }

  private async checkStoredEvents(): Promise<void> {
    try {
      await this.mutex.lock('checkItems')
    } catch {
      return
    }
    try {
      // Restored records may already reach the threshold, for instance 20 of them with the default
      // of 20, and would otherwise wait for another event.
      if (this.itemArray.length >= this.options.saveThreshold) this.addItemsToCollection()
      this.sendWhenDue()
    } finally {
      this.mutex.release('checkItems')
    }
  }

  private initialiseGA(): void {
    installGoogleTag(this.currentDOM, this.window, this.options.GoogleID, this.options.GoogleConfig)
  }

  private matching(entry: ListenerEntry): Element[] {
    // querySelectorAll throws on an empty selector, hence the length check. Joined selectors yield
    // an element once even if several match it.
    return entry.element.length ? Array.from(this.currentDOM.querySelectorAll(entry.element.join(','))) : []
  }

  private addListeners(listeners: ListenerEntry[]): void {
    const signal = this.listenerAbortController?.signal
    for (const entry of listeners) {
      // The handler is one fixed function, so an element matched by two entries with the same
      // event is still registered once.
      for (const element of this.matching(entry)) element.addEventListener(entry.event, this.commonEventHandler, { signal })
    }
    this.window.addEventListener('error', this.errorEventHandler, { signal })
  }

  private addCustomListeners(): void {
    const signal = this.listenerAbortController?.signal
    for (const name of this.options.customListeners) this.currentDOM.addEventListener(name, this.customEventHandler, { signal })
  }

  /**
   * Arrow fields keep this bound when the DOM calls them. currentTarget is the element that was
   * listened to, even if the click landed on an icon inside it.
   */
  private readonly commonEventHandler = (event: Event): void => {
    const facts = elementFacts(event.currentTarget as Element)
    const record = ProcessEvent.processEventInfo(event, event.type, facts)
    this.processGAEvent(event.type, record)
    this.storeEventData(record)
  }

  private readonly customEventHandler = (event: Event): void => {
    const record = ProcessEvent.processEventInfo(event, 'Custom')
    const name = typeof record.Event === 'string' ? record.Event : ''
    // Custom events reach the tag under the record's own Event name in lower case, not under the
    // DOM event type.
    this.processGAEvent(name.toLowerCase(), record)
    this.storeEventData(record)
  }

  private readonly errorEventHandler = (event: Event): void => {
    const record = ProcessEvent.processEventInfo(event, 'error')
    this.processGAEvent('web_error', record)
    this.storeEventData(record)
  }

  private processGAEvent(name: string, record: AnalyticsRecord): void {
    if (!this.options.GoogleID) return
    tagFunction(this.window)?.('event', name, record)
  }

  private storeEventData(record: AnalyticsRecord): void {
    this.itemArray.push(record)
    void this.storage.storeItemArray()
    // With the defaults, the twentieth record closes a batch of 21 records, metadata included, and
    // one waiting batch is enough to send.
    if (this.itemArray.length >= this.options.saveThreshold) {
      this.addItemsToCollection()
      this.sendWhenDue()
    }
  }

  private sendWhenDue(): void {
    if (this.collectionArray.length >= this.options.sendThreshold && this.isOnline) void this.collateAndSend()
  }

  private addItemsToCollection(): void {
    this.itemArray.push(this.metaData)
    this.batches.add(this.itemArray)
    // A fresh array, because the old one now belongs to the closed batch. Storing it afterwards
    // keeps the stored open list in step.
    this.itemArray = []
    void this.storage.storeItemArray()
  }

  /** Sends the waiting batches that no other tab is sending, each in its own request. */
  private async collateAndSend(ignoreWait = false): Promise<void> {
    const claimed = await this.batches.claimForSending(ignoreWait)
    // The requests run side by side; sendData handles encoding and network failures itself, so one
    // such batch does not stop the rest.
    await Promise.all(claimed.map((batch) => this.sendData(batch)))
  }

  private async sendData(batch: AnalyticsRecord[]): Promise<void> {
    let body: Uint8Array
    try {
      body = UBJSON.encode(batch)
    } catch (error) {
      // It would fail the same way every time: dropped, so that it cannot hold up the others.
      log.warn('Dropped a batch that cannot be encoded:', error)
      await this.batches.unsendable(batch)
      return
    }
    // Taken before the request, so a failure is reported with the time the attempt began, not when
    // it ended.
    const sentAt = Date.now()
    let response: Response | undefined
    try {
      // Given up before its claim lapses, after which another tab may send the batch.
      response = await this.post(body, AbortSignal.timeout(SEND_TIMEOUT_MS))
    } catch {
      // No answer: kept, as when the collector asks for another try.
    }
    const outcome = response ? batchOutcome(response.status) : 'retry'
    if (outcome === 'retry') {
      Log.warn(`Failed to send${batch.length}items.`)
      // Only a 429 answer has its Retry-After read; other failures pass undefined, leaving the
      // wait to SharedBatches.
      const asked = response?.status === 429 ? retryAfterMs(response.headers.get('Retry-After'), Date.now()) : undefined
      await this.batches.failed(batch, sentAt, asked)
      return
    }
    if (outcome === 'refused') log.warn(`The collector refused a batch of ${batch.length} items (${response?.status}): dropped`)
    // Reached by refused batches as well as accepted ones, so neither is handed to failed for
    // another try.
    await this.batches.answered(batch)
  }
}
