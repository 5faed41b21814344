import { shallowRef, type Ref } from 'vue'
import type { Category } from '@/catalogue/records'
import { swappable } from '@/platform/swappable'
import type { TileProduct } from './products/tileProduct'

export interface ProductListVariables {
  limit?: number
  start?: number
  sort?: string
}

/**
 * The catalogue lists that kit components load by themselves. Each answer is observable: it
 * holds the local rows at once and follows the network refresh.
 */
export interface CatalogueSource {
  productsByTag(name: string, variables: ProductListVariables): Promise<Readonly<Ref<readonly TileProduct[]>>>
  productsByCategory(name: string, variables: ProductListVariables): Promise<Readonly<Ref<readonly TileProduct[]>>>
  categories(variables: { limit?: number }): Promise<readonly Category[]>
}

const nothing = async () => shallowRef<readonly TileProduct[]>([])

/** Points at the product store; until it is wired in, every list is empty. */
export const catalogueSource = swappable<CatalogueSource>({
  productsByTag: nothing,
  productsByCategory: nothing,
  categories: async () => [],
})
