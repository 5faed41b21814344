import type { Ref } from 'vue'
import type { Category } from '@/catalogue/records'
import { useProductStore } from '@/catalogue/store/useProductStore'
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

const storeOptions = ({ limit, start, sort }: ProductListVariables) => ({ take: limit, start, sort })

/** The product store's lists (tests stub the store's actions). */
export const catalogueSource: CatalogueSource = {
  productsByTag: async (name, variables) => (await useProductStore().retrieveProductsByTag(name, storeOptions(variables))).data,
  productsByCategory: async (name, variables) =>
    (await useProductStore().retrieveProductsByCategory(name, storeOptions(variables))).data,
  categories: (variables) => useProductStore().retrieveCategories(variables),
}
