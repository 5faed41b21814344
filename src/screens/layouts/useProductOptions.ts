import { inject, type Ref } from 'vue'
import { alertError, alertSuccess } from '@/core/alerts/alerts'
import { bus } from '@/core/bus/bus'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { sharePlugin } from '@/platform/share'
import { productFile } from './productFile'
import { deletionMessage, shareUrl, type OptionsMenuProduct } from './productOptions'

/** What the layout needs of the download manager. */
export interface DownloadBookkeeping {
  markAsNotDownloaded(productCode: string): void
  removeFromQueue(productCode: string): void
}

export const SHARE_TEXT = 'Send this page to your friends!'

/** The actions of the product options menu, on the product open at the moment of the call. */
export function useProductOptions(currentProduct: Ref<OptionsMenuProduct | undefined>, fileOnDevice: Ref<boolean>) {
  const downloadManager = inject<DownloadBookkeeping | undefined>('downloadManager', undefined)

  // One removal at a time: a second press while one runs is ignored.
  let removing = false

  async function deleteDownload() {
    // Captured once: a route change during the deletion must not redirect its bookkeeping.
    const product = currentProduct.value
    if (!product || removing) return
    const code = product.product_code ?? ''
    let removed: boolean
    removing = true
    try {
      removed = await productFile.get().removeProductFile(code)
    } catch {
      alertError(deletionMessage(product, false))
      return
    } finally {
      removing = false
    }
    downloadManager?.markAsNotDownloaded(code)
    downloadManager?.removeFromQueue(code)
    // A file already gone is not reported deleted again; the screens still learn it is gone.
    if (removed) alertSuccess(deletionMessage(product, true))
    fileOnDevice.value = false
    bus.emit('deletedDownload', product)
  }

  function markAsRead() {
    const product = currentProduct.value
    if (product) product.hasRead = !product.hasRead
  }

  async function shareProduct() {
    const share = sharePlugin.get()
    if (!(await share.canShare())) return
    const product = currentProduct.value
    const content = {
      title: product?.publication_title ?? '',
      text: SHARE_TEXT,
      url: shareUrl(useRuntimeConfig().public.shopURL, product?.product_code),
    }
    // Dismissing the share sheet rejects; that is the user's choice, not a failure.
    await share.share(content).catch(() => undefined)
  }

  return { deleteDownload, markAsRead, shareProduct }
}
