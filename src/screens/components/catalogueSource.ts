import type { Ref } from 'vue'
import type { Category } from '@/catalogue/records'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import { useProductStore } from '@/catalogue/store/useProductStore'
import type { TileProduct } from './products/tileProduct'

export interface ProductListVariables {
  limit?: number
  start?: number
  sort?: string
}

/** A product list: the live list, true while its network half is out, and why it brought nothing. */
export interface ProductListAnswer {
  data: Readonly<Ref<readonly TileProduct[]>>
  isFetching?: Readonly<Ref<boolean>>
  failure?: Readonly<Ref<LoadFailure | undefined>>
}

/**
 * The catalogue lists that kit components load by themselves. Each answer is observable: it
 * holds the local rows at once and follows the network refresh.
 */
export interface CatalogueSource {
  productsByTag(name: string, variables: ProductListVariables): Promise<ProductListAnswer>
  productsByCategory(name: string, variables: ProductListVariables): Promise<ProductListAnswer>
  categories(variables: { limit?: number }): Promise<readonly Category[]>
}

const storeOptions = ({ limit, start, sort }: ProductListVariables) => ({ take: limit, start, sort })

/** The product store's lists (tests stub the store's actions). */
export const catalogueSource: CatalogueSource = {
  productsByTag: (name, variables) => useProductStore().retrieveProductsByTag(name, storeOptions(variables)),
  productsByCategory: (name, variables) => useProductStore().retrieveProductsByCategory(name, storeOptions(variables)),
  categories: (variables) => useProductStore().retrieveCategories(variables),
}
