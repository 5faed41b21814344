import { watch } from 'vue'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { assertSafeFileName, fileNameOf, readFileBytes } from '@/core/files'
import type { ReaderDependencies, ReaderProduct } from './readerSource'

const NETWORK_WAIT_MS = 15000

/** Resolves when the condition holds, or after the wait runs out. */
function whenTrue(condition: () => boolean, timeoutMs: number): Promise<void> {
  if (condition()) return Promise.resolve()
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer)
      stop()
      resolve()
    }
    const timer = setTimeout(finish, timeoutMs)
    const stop = watch(condition, (holds) => holds && finish())
  })
}

/** The reader's product comes from the store's single-product slot, its bytes from the downloads folder. */
export const appReaderDependencies: ReaderDependencies = {
  assertSafeCode: (code) => assertSafeFileName(code),
  async loadProduct(code) {
    const store = useProductStore()
    const result = await store.retrieveProduct(code)
    // Not cached yet: the network answer may still bring it.
    await whenTrue(() => Boolean(store.products[code]?.data) || !result.isFetching.value, NETWORK_WAIT_MS)
    return store.products[code]?.data as ReaderProduct | undefined
  },
  readComic: (code) => readFileBytes(fileNameOf(code)),
}
