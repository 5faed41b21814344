import type { Collection } from '@/catalogue/records'
import { useProductStore, type ListResult, type ProductEntry } from '@/catalogue/store/useProductStore'

export type CollectionsAnswer = ListResult<Collection>

/** What the home page reads and asks of the product store; tests replace the actions. */
export interface HomePageStore {
  allCollections(): Promise<CollectionsAnswer>
  retrieveProduct(code: string): Promise<unknown>
  productCode(code: string): ProductEntry | undefined
}

export function useHomePageStore(): HomePageStore {
  return useProductStore()
}
