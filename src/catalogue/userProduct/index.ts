export { mapToUserProduct } from './mapToUserProduct'
export { UserProductView, type UserProduct, type UserProductState } from './UserProduct'
export type { DownloadResult } from './downloadComic'
export { DOWNLOAD_FAILED_MESSAGE } from './downloadComic'
