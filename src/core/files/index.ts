export { DownloadState } from './downloadState'
export { getDirectory, getPath } from './downloadsFolder'
export {
  addProgressListener,
  checkAndUpdateOldFile,
  checkFile,
  deleteFile,
  downloadFile,
  getFileUri,
  getFiles,
  readFileBytes,
  renameFile,
} from './fileOperations'
export { assertSafeFileName, fileNameOf, isSafeProductCode, UnsafeFileNameError } from './safeName'
export type { FileEntry, FileStatus } from '@/platform/files'
export type { TransferProgress } from '@/platform/fileTransfer'
