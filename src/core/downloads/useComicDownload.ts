import { computed, ref } from 'vue'
import { alertError, alertSuccess } from '@/core/alerts/alerts'
import type { AppBus } from '@/core/bus/bus'
import { checkFile, deleteFile, DownloadState, fileNameOf, readFileBytes } from '@/core/files'
import type { DownloadOutcome } from './downloadComic'
import type { DownloadManager } from './DownloadManager'
import { validateDownload } from './verifyDownload'

export interface ComicDownloadServices {
  bus: AppBus
  downloadManager: DownloadManager
}

/** What downloading needs of a product view (a `UserProduct` has it all). */
export interface DownloadableComic {
  product_code?: string | null
  medium_hash?: string | null
  readonly downloadStatus: DownloadState
  readonly fileUrl: string
  downloadProduct(): Promise<DownloadOutcome>
}

/**
 * A page's side of a comic file: whether it is on the device, downloading it through the
 * product's `downloadProduct` with the manager keeping the progress, and checking what arrived.
 * "On the device" is read from the download queue, never kept here: a download that ends after
 * the page that started it has closed still reaches the page open now.
 */
export function useComicDownload(currentProduct: () => DownloadableComic | undefined, { bus, downloadManager }: ComicDownloadServices) {
  const onDevice = computed(() => currentProduct()?.downloadStatus === DownloadState.DOWNLOADED)
  const verifying = ref(false)

  function fileFound(code: string) {
    downloadManager.markAsDownloaded(code)
    bus.emit('fileCheckVerified')
  }

  function fileMissing(code: string) {
    downloadManager.markAsNotDownloaded(code)
    bus.emit('fileCheckFailed')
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

  function checkDownload(product: DownloadableComic, path: string | undefined) {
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
      setVerifying: (value) => (verifying.value = value),
    })
  }

  function startDownload(): void {
    const product = currentProduct()
    if (!product || product.downloadStatus === DownloadState.DOWNLOADING) return
    const code = product.product_code ?? ''
    if (downloadManager.isDownloading(code)) return
    if (downloadManager.downloadQueue.has(code)) downloadManager.removeFromQueue(code)

    const download = product.downloadProduct().then(async (outcome) => {
      // A failed address request has shown its alert already.
      if (!outcome.ok && outcome.failure === 'transfer') alertError(`Download failed: ${outcome.error.message}`)
      else if (outcome.ok && product.medium_hash) void checkDownload(product, outcome.path)
      await downloadManager.removeListener(code)
      if (!outcome.ok) downloadManager.markAsNotDownloaded(code)
      // Nothing to compare with: the file check that the next visit would make, made now.
      else if (!product.medium_hash) await checkStoredFile(code)
    })
    downloadManager.addDownload(code, download, () => product.fileUrl)
  }

  /**
   * The removed product's file is gone: the record forgets it (nothing to do when the remover did
   * so already). By the removed product's code, which need not be the one open now.
   */
  function setOnDeviceFalse(removed: unknown): void {
    const code = (removed as { product_code?: string | null } | undefined)?.product_code
    if (code) downloadManager.markAsNotDownloaded(code)
  }

  return { onDevice, verifying, checkFileOnDevice, startDownload, validateDownload: checkDownload, setOnDeviceFalse }
}
