import type { Image } from '@/catalogue/records'

export type TileDownloadState = 'NOT DOWNLOADED' | 'DOWNLOADING' | 'DOWNLOADED'

/** What the kit's product tiles read of a `UserProduct`. */
export interface TileProduct {
  id?: number
  product_code?: string
  name?: string
  image?: Pick<Image, 'url' | 'alternativeText'> | null
  readonly isProductOwned?: boolean
  isNew?: boolean
  hasRead?: boolean
  downloadStatus?: TileDownloadState
  downloadProgress?: number
  readProgress?: number
}

/** The six cover flags `Comic` draws over a cover. */
export interface ComicFlags {
  isOwned?: boolean
  newProduct?: boolean
  hasRead?: boolean
  downloadStatus?: TileDownloadState
  downloadProgress?: number
  readProgress?: number
}
