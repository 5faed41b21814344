import type { Ref } from 'vue'
import type { Category, CategoryGroup } from '@/catalogue/records'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import type { ProductQueryOptions } from '@/catalogue/services/productQueryOptions'
import { useProductStore, type CollectionResult, type StoreSlot } from '@/catalogue/store/useProductStore'
import type { UserProduct } from '@/catalogue/userProduct'

export interface PageAnswer {
  /** True until the page's answer is in and counted in its slot. */
  isFetching?: Readonly<Ref<boolean>>
  /** Why the page's network half brought nothing, when it did not. */
  failure?: Readonly<Ref<LoadFailure | undefined>>
}

export type CollectionAnswer = CollectionResult

export interface CollectionProductsAnswer {
  data: Ref<UserProduct[]>
}

/** What the browse pages read and ask of the product store; tests replace the actions. */
export interface BrowseStore {
  /**
   * A name that has not been asked for has no slot, hence undefined in the type: check before
   * reading.
   */
  productsByCategories: Record<string, StoreSlot | undefined>
  productsByCollections: Record<string, StoreSlot | undefined>
  retrieveProductsByCategory(name: string, options: ProductQueryOptions): Promise<PageAnswer>
  categoryGroup(name: string): Promise<CategoryGroup | null>
  category(name: string): Promise<Category | null>
  collectionById(id: number): Promise<CollectionAnswer>
  productsByCollectionId(id: number): Promise<CollectionProductsAnswer | undefined>
}

export function useBrowseStore(): BrowseStore {
  return useProductStore()
}
