import { ref } from 'vue'
import type { UserProduct } from '@/catalogue/userProduct'
import { alertError, alertSuccess } from '@/core/alerts/alerts'
import type { AppBus } from '@/core/bus/bus'
import type { DownloadManager } from '@/core/downloads/DownloadManager'
import { checkFile, deleteFile, fileNameOf, readFileBytes } from '@/core/files'
import { downloadLabel } from './productAction'
import { validateDownload } from './validateDownload'

export interface ProductDownloadServices {
  bus: AppBus
  downloadManager: DownloadManager
}

/**
 * The page's side of a comic file: whether it is on the device, downloading it through the
 * product's `downloadProduct` with the manager keeping the progress, and checking what arrived.
 */
export function useProductDownload(currentProduct: () => UserProduct | undefined, { bus, downloadManager }: ProductDownloadServices) {
  const onDevice = ref(false)
  const verifying = ref(false)

  function fileFound(code: string) {
    onDevice.value = true
    bus.emit('fileCheckVerified')
    downloadManager.markAsDownloaded(code)
  }

  function fileMissing(code: string) {
    onDevice.value = false
    bus.emit('fileCheckFailed')
    downloadManager.markAsNotDownloaded(code)
  }

  async function checkStoredFile(code: string): Promise<void> {
    try {
      const status = await checkFile(fileNameOf(code))
      if (!status.uri) throw new Error('No file')
      fileFound(code)
    } catch {
      fileMissing(code)
    }
  }

  /** A file that is present counts as valid; no digest here. */
  async function checkFileOnDevice(): Promise<void> {
    const code = currentProduct()?.product_code ?? ''
    // A running download decides for itself: a check now would find no file and end its state.
    if (downloadManager.isDownloading(code)) return
    await checkStoredFile(code)
  }

  function checkDownload(product: UserProduct, path: string | undefined): Promise<void> {
    const code = product.product_code ?? ''
    return validateDownload({ product_code: code, medium_hash: product.medium_hash }, path, {
      // Read by the product's own file name: the one safe name, whatever path the transfer answered.
      readBytes: () => readFileBytes(fileNameOf(code)),
      deleteDownloadedFile: (productCode) => deleteFile(fileNameOf(productCode)),
      emit: (event) => bus.emit(event),
      markAsDownloaded: (productCode) => downloadManager.markAsDownloaded(productCode),
      markAsNotDownloaded: (productCode) => downloadManager.markAsNotDownloaded(productCode),
      alertSuccess: (text) => alertSuccess(text),
      alertError: (text) => alertError(text),
      setOnDevice: (value) => (onDevice.value = value),
      setVerifying: (value) => (verifying.value = value),
    })
  }

  function startDownload(): void {
    const product = currentProduct()
    if (!product || downloadLabel(product.downloadStatus) === 'Downloading') return
    const code = product.product_code ?? ''
    if (downloadManager.isDownloading(code)) return
    if (downloadManager.downloadQueue.has(code)) downloadManager.removeFromQueue(code)

    let failed = false
    let unchecked = false
    const download = product
      .downloadProduct()
      .then(
        (result) => {
          if (result instanceof Error) {
            failed = true
            alertError(`Download failed: ${result.message}`)
          } else if (product.medium_hash) {
            void checkDownload(product, result?.path)
          } else {
            unchecked = true
          }
        },
        () => {
          // downloadProduct has shown its alert already.
          failed = true
        },
      )
      .then(async () => {
        await downloadManager.removeListener(code)
        if (failed) downloadManager.markAsNotDownloaded(code)
        // Nothing to compare with: the file check that the next visit would make, made now.
        if (unchecked) await checkStoredFile(code)
      })
    downloadManager.addDownload(code, download, () => product.fileUrl)
  }

  function setOnDeviceFalse(): void {
    onDevice.value = false
  }

  return { onDevice, verifying, checkFileOnDevice, startDownload, validateDownload: checkDownload, setOnDeviceFalse }
}
