import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { DownloadState, type TransferProgress } from '@/core/files'
import { progressPercent } from './downloadProgress'
import type { DownloadQueueEntry, ProgressListenerHandle } from './downloadQueue'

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
 * product views read their code's entry from it (see `useDownloadQueue`).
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
      const downloadListener = this.addProgressListener((event) => {
        if (event.url !== toValue(url)) return
        const entry = this.downloadQueue.get(code)
        const percent = progressPercent(event.bytes, event.contentLength)
        if (entry) {
          entry.downloadStatus = DownloadState.DOWNLOADING
          if (percent !== undefined) entry.downloadProgress = percent
        }
      })
      this.downloadQueue.set(code, {
        downloadPromise: download,
        isDownloading: true,
        downloadProgress: 0,
        downloadStatus: DownloadState.NOTDOWNLOADED,
        downloadListener,
      })
    }
    return this.downloadQueue.get(code)
  }

  removeFromQueue(code: string): void {
    if (code) this.downloadQueue.delete(code)
  }

  /** Removes the code's progress listener, but only while some download of the queue is running. */
  async removeListener(code: string): Promise<void> {
    const downloading = [...this.downloadQueue.entries()].filter(([, entry]) => entry.isDownloading).map(([key]) => key)
    const entry = this.downloadQueue.get(code)
    if (downloading.length === 0 || !entry) return
    const handle = await entry.downloadListener
    await handle?.remove()
  }

  markAsDownloaded(code: string): void {
    if (!code) return
    const entry = this.downloadQueue.get(code)
    if (entry) {
      entry.downloadStatus = DownloadState.DOWNLOADED
      entry.downloadProgress = 100
      entry.isDownloading = false
    } else {
      this.downloadQueue.set(code, {
        downloadPromise: Promise.resolve(undefined),
        isDownloading: false,
        downloadListener: Promise.resolve(undefined),
        downloadProgress: 100,
        downloadStatus: DownloadState.DOWNLOADED,
      })
    }
  }

  markAsNotDownloaded(code: string): void {
    const entry = code ? this.downloadQueue.get(code) : undefined
    if (!entry) return
    entry.downloadStatus = DownloadState.NOTDOWNLOADED
    entry.downloadProgress = 0
    entry.isDownloading = false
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
