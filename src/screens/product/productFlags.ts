/*
 * Turns a product's ownership, download and reading state into an ordered list of flags to
 * display. The order of the pushes is the order of the row, and the function keeps no state, so
 * the list must be computed again when the product changes.
 */
import type { DownloadStatus } from './productAction'

export interface FlaggedProduct {
  isProductOwned: boolean
  isNew: boolean
  isBookmarked: boolean
  downloadStatus: DownloadStatus
  downloadProgress: number
  readProgress: number
  hasRead: boolean
}

export interface FlagSpec {
  flagType: 'owned' | 'new' | 'bookmark' | 'download' | 'read'
  icon: string
  label: string
  isProgressive?: boolean
  progress?: number
}

/** The flags row of an owned product; on narrow screens the longer flags drop their labels. */
export function productFlags(product: FlaggedProduct, narrow: boolean): FlagSpec[] {
  if (!product.isProductOwned) return []
  // Used for the bookmark, download and read flags; "Owned" and "New" keep their text at any
  // width.
  const wide = (label: string) => (narrow ? '' : label)
  const flags: FlagSpec[] = [{ flagType: 'owned', icon: 'book-solid', label: 'Owned' }]
  if (product.isNew) flags.push({ flagType: 'new', icon: 'sparkles', label: 'New' })
  if (product.isBookmarked) flags.push({ flagType: 'bookmark', icon: 'bookmark', label: wide('Bookmarked') })
  if (product.downloadStatus !== 'NOT DOWNLOADED') {
    flags.push({
      flagType: 'download',
      icon: product.downloadStatus === 'DOWNLOADED' ? 'cloud-check' : 'download',
      label: wide(product.downloadStatus),
      isProgressive: true,
      progress: product.downloadProgress,
    })
  }
  // Needs the finished download as well: readProgress 50 without the file adds nothing.
  if ((product.readProgress > 0 || product.hasRead) && product.downloadStatus === 'DOWNLOADED') {
    // Either sign is enough, but hasRead also overrides the number below, so a reread at 33% still
    // shows 100.
    const finished = product.hasRead || product.readProgress === 100
    flags.push({
      flagType: 'read',
      icon: finished ? 'book-complete' : 'book-open',
      label: wide(finished ? 'Read' : `${product.readProgress}%`),
      isProgressive: true,
      progress: product.hasRead ? 100 : product.readProgress,
    })
  }
  return flags
}
