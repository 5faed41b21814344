import { DownloadState, fileNameOf, isSafeProductCode } from '@/core/files'
import type { StoreSlot } from '@/catalogue/store/useProductStore'

/**
 * The product code a downloads-folder entry is the file of: the name with its first ".pdf"
 * removed, kept only when it passes the safe product-code check and names that very file back
 * (so "junk" or "a.pdfx" are no comic's file).
 */
export function productCodeOfFileName(name: string | undefined): string | undefined {
  if (!name) return undefined
  const code = name.replace('.pdf', '')
  if (!isSafeProductCode(code) || fileNameOf(code) !== name) return undefined
  return code
}

export function productCodesOfFiles(entries: readonly { name?: string }[]): string[] {
  return entries.map((entry) => productCodeOfFileName(entry.name)).filter((code): code is string => code !== undefined)
}

/**
 * Sets the library's views of these codes to downloaded. The download manager writes only the
 * single-product views; views held in lists keep the state they were made with.
 */
export function markLibraryDownloaded(library: Record<string, StoreSlot>, codes: readonly string[]): void {
  const found = new Set(codes)
  for (const slot of Object.values(library)) {
    for (const product of slot.data) {
      if (!found.has(product.product_code ?? '')) continue
      product.downloadStatus = DownloadState.DOWNLOADED
      product.downloadProgress = 100
    }
  }
}
