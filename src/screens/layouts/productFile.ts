import { swappable } from '@/platform/swappable'

export interface ProductFilePort {
  /** Removes the product's comic file from the downloads folder; rejects when it cannot. */
  removeProductFile(productCode: string): Promise<void>
}

export const productFile = swappable<ProductFilePort>({
  removeProductFile: async () => {
    throw new Error('File storage is not available')
  },
})
