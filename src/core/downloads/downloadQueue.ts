import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { DownloadState } from '@/core/files'

export interface ProgressListenerHandle {
  remove(): Promise<void> | void
}

export interface DownloadQueueEntry {
  downloadPromise: Promise<unknown>
  /** Read from the state, so that an entry is never "downloading" and "NOT DOWNLOADED" at once. */
  readonly isDownloading: boolean
  downloadProgress: number
  downloadStatus: DownloadState
  downloadListener: Promise<ProgressListenerHandle | undefined>
}

export type DownloadQueue = Map<string, DownloadQueueEntry>

export function queueEntry(fields: Omit<DownloadQueueEntry, 'isDownloading'>): DownloadQueueEntry {
  return {
    ...fields,
    get isDownloading() {
      return this.downloadStatus === DownloadState.DOWNLOADING
    },
  }
}

/** An entry for a state that no running download of ours produced (a file found, a mark). */
export function settledEntry(downloadStatus: DownloadState, downloadProgress: number): DownloadQueueEntry {
  return queueEntry({
    downloadPromise: Promise.resolve(undefined),
    downloadListener: Promise.resolve(undefined),
    downloadStatus,
    downloadProgress,
  })
}

/** A code's download state as every screen shows it: its entry's, and "NOT DOWNLOADED" without one. */
export function downloadStatusOf(queue: ReadonlyMap<string, DownloadQueueEntry>, code: string): DownloadState {
  return queue.get(code)?.downloadStatus ?? DownloadState.NOTDOWNLOADED
}

export function downloadProgressOf(queue: ReadonlyMap<string, DownloadQueueEntry>, code: string): number {
  return queue.get(code)?.downloadProgress ?? 0
}

/**
 * The one record of download state, keyed by product code: the download manager writes it and
 * every product view, page and menu reads its code's entry, so that all of them agree.
 */
export const useDownloadQueue = defineStore('downloadQueue', () => {
  const entries: DownloadQueue = reactive(new Map<string, DownloadQueueEntry>())
  return { entries }
})
