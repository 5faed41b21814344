import { useProductStore } from '@/catalogue/store/useProductStore'
import { addProgressListener } from '@/core/files/fileOperations'
import { DownloadManager } from './DownloadManager'

let shared: DownloadManager | undefined

/** The one download manager of the app, made on first use (the store must be installed). */
export function useDownloadManager(): DownloadManager {
  // The store is looked up at each write, so it is the one of the app's current store set.
  shared ??= new DownloadManager(() => useProductStore().products, addProgressListener)
  return shared
}
