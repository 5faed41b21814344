import { useProductStore } from '@/catalogue/store/useProductStore'
import type { OptionsMenuProduct } from './productOptions'

export type OpenProductReader = (productCode: string) => OptionsMenuProduct | undefined

function isMenuProduct(value: unknown): value is OptionsMenuProduct {
  return typeof value === 'object' && value !== null && 'isProductOwned' in value && 'hasRead' in value
}

/**
 * Where the layout reads the product the product page has open: the product store's
 * single-product slot for the code. The read is reactive, so the menu follows the slot.
 */
export const openProduct: OpenProductReader = (productCode) => {
  const data: unknown = useProductStore().products[productCode]?.data
  return isMenuProduct(data) ? data : undefined
}
