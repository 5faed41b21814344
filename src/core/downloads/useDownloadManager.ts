import { useProductStore } from '@/catalogue/store/useProductStore'
import { DownloadManager, type AddProgressListener } from './DownloadManager'

// Until the file layer's "progress" events are wired in, downloads report no progress.
const noProgressEvents: AddProgressListener = async () => ({ remove: () => undefined })

let shared: DownloadManager | undefined

/** The one download manager of the app, made on first use (the store must be installed). */
export function useDownloadManager(): DownloadManager {
  if (!shared) {
    const store = useProductStore()
    shared = new DownloadManager(() => store.products, noProgressEvents)
  }
  return shared
}
