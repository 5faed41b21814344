import { addProgressListener } from '@/core/files'
import { DownloadManager, type ProductSlots } from './DownloadManager'
import { useDownloadQueue } from './downloadQueue'

/** The app's download manager over the store set's one queue; the start-up passes the product lookup in. */
export function createDownloadManager(products: ProductSlots): DownloadManager {
  return new DownloadManager(products, addProgressListener, useDownloadQueue().entries)
}
