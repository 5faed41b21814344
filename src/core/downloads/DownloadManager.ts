import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { DownloadState, type TransferProgress } from '@/core/files'
import { progressPercent } from './downloadProgress'
import { queueEntry, settledEntry, type DownloadQueueEntry, type ProgressListenerHandle } from './downloadQueue'
import { logger } from '@/utility/Log'

const log = logger('[Downloads] - ')

export type { DownloadQueueEntry, ProgressListenerHandle }

/** The download state texts, under the name the product views use. */
export type DownloadStatus = DownloadState

/** One "progress" event of the file layer; the total length may be missing or 0 when unknown. */
export type DownloadProgressEvent = Omit<TransferProgress, 'contentLength'> & { contentLength?: number }

/** Registers a listener for the file layer's "progress" events. */
export type AddProgressListener = (listener: (event: DownloadProgressEvent) => void) => Promise<ProgressListenerHandle>

/** The product store's `products` map (product code to its entry), read when a download is added. */
export type ProductSlots = () => Record<string, { data?: object | null } | undefined>

/**
 * The app-wide record of comic downloads, keyed by product code. It writes only its queue: the
 * product views, the product page and the layout read their code's entry from it (see
 * `useDownloadQueue`).
 */
export class DownloadManager {
  constructor(
    private readonly products: ProductSlots,
    private readonly addProgressListener: AddProgressListener,
    readonly downloadQueue: Map<string, DownloadQueueEntry> = reactive(new Map()),
  ) {}

  private holdsProduct(code: string): boolean {
    return Boolean(this.products()[code]?.data)
  }

  addDownload(code: string, download: Promise<unknown>, url: MaybeRefOrGetter<string>): DownloadQueueEntry | undefined {
    if (!code || download == null) return undefined
    if (!this.downloadQueue.has(code) && this.holdsProduct(code)) {
      const downloadListener = this.listenForProgress(code, url)
      // "DOWNLOADING" from the start: a running download is never shown as not downloaded.
      this.downloadQueue.set(
        code,
        queueEntry({ downloadPromise: download, downloadProgress: 0, downloadStatus: DownloadState.DOWNLOADING, downloadListener }),
      )
    }
    return this.downloadQueue.get(code)
  }

  /** A listener that could not be registered leaves the download without progress, not stuck. */
  private listenForProgress(code: string, url: MaybeRefOrGetter<string>): Promise<ProgressListenerHandle | undefined> {
    const onProgress = (event: DownloadProgressEvent) => {
      if (event.url !== toValue(url)) return
      const entry = this.downloadQueue.get(code)
      const percent = progressPercent(event.bytes, event.contentLength)
      // A late event never brings an ended download back.
      if (entry?.isDownloading && percent !== undefined) entry.downloadProgress = percent
    }
    // The executor also catches a registration that throws at once.
    return new Promise<ProgressListenerHandle | undefined>((resolve) => resolve(this.addProgressListener(onProgress))).catch(
      (error: unknown) => {
        log.error('progress listener not registered', code, error)
        return undefined
      },
    )
  }

  removeFromQueue(code: string): void {
    if (code) this.downloadQueue.delete(code)
  }

  /**
   * Removes the code's progress listener, whatever the rest of the queue does: a download that
   * failed has already left "DOWNLOADING" by now, and its listener must go all the same.
   */
  async removeListener(code: string): Promise<void> {
    const entry = this.downloadQueue.get(code)
    if (!entry) return
    const handle = await entry.downloadListener
    try {
      await handle?.remove()
    } catch (error) {
      log.error('progress listener not removed', code, error)
    }
  }

  markAsDownloaded(code: string): void {
    if (!code) return
    const entry = this.downloadQueue.get(code)
    if (entry) {
      entry.downloadStatus = DownloadState.DOWNLOADED
      entry.downloadProgress = 100
    } else {
      this.downloadQueue.set(code, settledEntry(DownloadState.DOWNLOADED, 100))
    }
  }

  markAsNotDownloaded(code: string): void {
    const entry = code ? this.downloadQueue.get(code) : undefined
    if (!entry) return
    entry.downloadStatus = DownloadState.NOTDOWNLOADED
    entry.downloadProgress = 0
  }

  isDownloading(code: string): boolean | undefined {
    if (!code) return undefined
    return this.downloadQueue.get(code)?.isDownloading
  }

  /** Drops finished entries; running downloads stay. */
  clearQueue(): void {
    for (const [code, entry] of [...this.downloadQueue.entries()]) {
      if (!entry.isDownloading) this.downloadQueue.delete(code)
    }
  }
}
