/*
 * Narrows the catalogue's product store to the slots and actions that the product page uses. Code
 * written against the interface can be given a plain object in its place.
 */
import { useProductStore } from '@/catalogue/store/useProductStore'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import type { ProductQueryOptions } from '@/catalogue/services/productQueryOptions'
import type { UserProduct } from '@/catalogue/userProduct'

export interface ProductSlot {
  isFetching: boolean
  data?: UserProduct | null
  failure?: LoadFailure
}

export interface RelatedSlot {
  isFetching: boolean
  data?: UserProduct[] | null
}

/** What the product page reads and asks of the product store; tests replace the actions. */
export interface ProductPageStore {
  /**
   * A key may have no slot yet, so readers must handle undefined before looking at isFetching or
   * data.
   */
  products: Record<string, ProductSlot | undefined>
  relatedProducts: Record<string, RelatedSlot | undefined>
  retrieveProduct(code: string): Promise<unknown>
  retrieveRelatedProducts(code: string, series: string[], categories: string[]): Promise<unknown>
  retrieveUserProducts(codes: string[], options: ProductQueryOptions): Promise<unknown>
}

export function useProductPageStore(): ProductPageStore {
  // The store itself is returned, not a copy; the return type makes the compiler check that it
  // still fits.
  return useProductStore()
}
