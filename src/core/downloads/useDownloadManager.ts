import { useProductStore } from '@/catalogue/store/useProductStore'
import { DownloadManager, type AddProgressListener } from './DownloadManager'

// Until the file layer's "progress" events are wired in, downloads report no progress.
const noProgressEvents: AddProgressListener = async () => ({ remove: () => undefined })

let shared: DownloadManager | undefined

/** The one download manager of the app, made on first use (the store must be installed). */
export function useDownloadManager(): DownloadManager {
  // The store is looked up at each write, so it is the one of the app's current store set.
  shared ??= new DownloadManager(() => useProductStore().products, noProgressEvents)
  return shared
}
