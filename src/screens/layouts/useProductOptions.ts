import { inject, type Ref } from 'vue'
import { alertError, alertSuccess } from '@/core/alerts/alerts'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { removeComicFile } from '@/core/downloads/removeComicFile'
import { APP_SERVICE_KEYS, useBus } from '@/core/startup/appServices'
import { shareContent } from '@/core/device/sharing'
import { deletionMessage, shareUrl, type OptionsMenuProduct } from './productOptions'

export const SHARE_TEXT = 'Send this page to your friends!'

/** The actions of the product options menu, on the product open at the moment of the call. */
export function useProductOptions(currentProduct: Ref<OptionsMenuProduct | undefined>) {
  // The layout also stands in pages mounted without the app's services (its tests).
  const downloadManager = inject(APP_SERVICE_KEYS.downloadManager, undefined)
  const bus = useBus()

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
      removed = await removeComicFile(code)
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
    bus.emit('deletedDownload', product)
  }

  function markAsRead() {
    const product = currentProduct.value
    if (product) product.hasRead = !product.hasRead
  }

  async function shareProduct() {
    const product = currentProduct.value
    await shareContent({
      title: product?.publication_title ?? '',
      text: SHARE_TEXT,
      url: shareUrl(useRuntimeConfig().public.shopURL, product?.product_code),
    })
  }

  return { deleteDownload, markAsRead, shareProduct }
}
