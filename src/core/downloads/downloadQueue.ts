import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { DownloadState } from '@/core/files'

export interface ProgressListenerHandle {
  remove(): Promise<void> | void
}

export interface DownloadQueueEntry {
  downloadPromise: Promise<unknown>
  isDownloading: boolean
  downloadProgress: number
  downloadStatus: DownloadState
  downloadListener: Promise<ProgressListenerHandle | undefined>
}

/**
 * The one record of download state, keyed by product code: the download manager writes it and
 * every product view reads its code's entry, so a running download shows wherever the product does.
 */
export const useDownloadQueue = defineStore('downloadQueue', () => {
  const entries = reactive(new Map<string, DownloadQueueEntry>())
  return { entries }
})
