import { checkFile, deleteFile, fileNameOf } from '@/core/files'
import { swappable } from '@/platform/swappable'

export interface ProductFilePort {
  /**
   * Removes the product's comic file from the downloads folder: true when a file was removed,
   * false when there was none (already gone); rejects when it cannot.
   */
  removeProductFile(productCode: string): Promise<boolean>
}

// The file name goes through the safe product-code check: an unsafe code rejects like a failed deletion.
export const productFile = swappable<ProductFilePort>({
  removeProductFile: async (productCode) => {
    const name = fileNameOf(productCode)
    const present = await checkFile(name).then(
      () => true,
      () => false,
    )
    if (present) await deleteFile(name)
    return present
  },
})
