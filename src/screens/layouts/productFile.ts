import { deleteFile, fileNameOf } from '@/core/files'
import { swappable } from '@/platform/swappable'

export interface ProductFilePort {
  /** Removes the product's comic file from the downloads folder; rejects when it cannot. */
  removeProductFile(productCode: string): Promise<void>
}

// The file name goes through the safe product-code check: an unsafe code rejects like a failed deletion.
export const productFile = swappable<ProductFilePort>({
  removeProductFile: async (productCode) => deleteFile(fileNameOf(productCode)),
})
