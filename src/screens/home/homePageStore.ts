import type { Ref } from 'vue'
import type { Collection } from '@/catalogue/records'
import { useProductStore, type ProductEntry } from '@/catalogue/store/useProductStore'

export interface CollectionsAnswer {
  data: Ref<Collection[] | Collection>
  isFetching: Ref<boolean>
}

/** What the home page reads and asks of the product store; tests replace the actions. */
export interface HomePageStore {
  allCollections(): Promise<CollectionsAnswer>
  retrieveProduct(code: string): Promise<unknown>
  productCode(code: string): ProductEntry | undefined
}

export function useHomePageStore(): HomePageStore {
  return useProductStore()
}
