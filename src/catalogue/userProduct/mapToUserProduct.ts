import { reactive } from 'vue'
import type { Product } from '@/catalogue/records'
import { useDownloadQueue } from '@/core/downloads/downloadQueue'
import { useAuthStore } from '@/core/session/useAuthStore'
import { UserProductView, type UserProduct, type UserProductState } from './UserProduct'
import { isNewRelease, readProgressOf } from './userProductRules'

/**
 * Wraps a catalogue product into the user's view of it, from the session store's reading
 * state, bookmarks and entitlements; its download state is read from the download queue's entry
 * for its code, live. Each call makes a new view.
 */
export function mapToUserProduct(product: Product): UserProduct {
  const session = useAuthStore()
  const code = product.product_code ?? ''
  const reading = session.lastRead[code]
  const state = reactive<UserProductState>({
    readProgress: readProgressOf(reading),
    onSale: false,
    totalPages: reading?.totalPages ?? 0,
    bookmarks: session.bookmarks[code] ?? [],
    hasRead: reading?.hasRead ?? false,
    lastPageRead: reading?.pageNumber ?? 0,
    filePath: '',
    fileUrl: '',
    isNew: isNewRelease(product.release_date, Date.now()),
  })
  return reactive(new UserProductView(product, state, session, useDownloadQueue().entries)) as UserProduct
}
