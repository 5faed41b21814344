import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { DownloadState } from '@/core/files/downloadState'
import type { TransferProgress } from '@/platform/fileTransfer'
import { progressPercent } from './downloadProgress'

/** The download state texts, under the name the product views use. */
export type DownloadStatus = DownloadState

/** One "progress" event of the file layer; the total length may be missing or 0 when unknown. */
export type DownloadProgressEvent = Omit<TransferProgress, 'contentLength'> & { contentLength?: number }

export interface ProgressListenerHandle {
  remove(): Promise<void> | void
}

/** Registers a listener for the file layer's "progress" events. */
export type AddProgressListener = (listener: (event: DownloadProgressEvent) => void) => Promise<ProgressListenerHandle>

/** What the manager writes into: the product held in the store's single-product slot. */
export interface DownloadTarget {
  downloadStatus: DownloadStatus
  downloadProgress: number
}

/** The store's `products` map (product code to its entry), read at the moment of each write. */
export type ProductSlots = () => Record<string, { data?: DownloadTarget | null } | undefined>

export interface DownloadQueueEntry {
  downloadPromise: Promise<unknown>
  isDownloading: boolean
  downloadProgress: number
  downloadStatus: DownloadStatus
  downloadListener: Promise<ProgressListenerHandle | undefined>
}

/** The app-wide record of comic downloads, keyed by product code. */
export class DownloadManager {
  readonly downloadQueue: Map<string, DownloadQueueEntry> = reactive(new Map())

  constructor(
    private readonly products: ProductSlots,
    private readonly addProgressListener: AddProgressListener,
  ) {}

  private storedProduct(code: string): DownloadTarget | undefined {
    return this.products()[code]?.data ?? undefined
  }

  private write(code: string, status: DownloadStatus, progress: number) {
    const product = this.storedProduct(code)
    if (product) {
      product.downloadStatus = status
      product.downloadProgress = progress
    }
  }

  addDownload(code: string, download: Promise<unknown>, url: MaybeRefOrGetter<string>): DownloadQueueEntry | undefined {
    if (!code || download == null) return undefined
    if (!this.downloadQueue.has(code) && this.storedProduct(code)) {
      const downloadListener = this.addProgressListener((event) => {
        if (event.url !== toValue(url)) return
        const entry = this.downloadQueue.get(code)
        const percent = progressPercent(event.bytes, event.contentLength)
        const product = this.storedProduct(code)
        if (product) {
          product.downloadStatus = DownloadState.DOWNLOADING
          if (percent !== undefined) product.downloadProgress = percent
        }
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
    this.write(code, DownloadState.DOWNLOADED, 100)
  }

  markAsNotDownloaded(code: string): void {
    const entry = code ? this.downloadQueue.get(code) : undefined
    if (!entry) return
    entry.downloadStatus = DownloadState.NOTDOWNLOADED
    entry.downloadProgress = 0
    entry.isDownloading = false
    this.write(code, DownloadState.NOTDOWNLOADED, 0)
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
