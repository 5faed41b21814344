import type { CatalogueDatabase } from '@/catalogue/database'
import { CategoryGroupService } from '@/catalogue/services/CategoryGroupService'
import { CategoryService } from '@/catalogue/services/CategoryService'
import { CollectionService } from '@/catalogue/services/CollectionService'
import { ProductService } from '@/catalogue/services/ProductService'
import { swappable } from '@/platform/swappable'

/** The catalogue services the product store owns, one of each for the store's lifetime. */
export interface ProductStoreServices {
  product: ProductService
  category: CategoryService
  categoryGroup: CategoryGroupService
  collection: CollectionService
}

/** The services over a catalogue database; the app's own when none is given. */
export function catalogueServices(database?: CatalogueDatabase): ProductStoreServices {
  return {
    product: new ProductService(database),
    category: new CategoryService(database),
    categoryGroup: new CategoryGroupService(database),
    collection: new CollectionService(database),
  }
}

/** How the store makes its services; tests give services over their own database. */
export const productStoreServices = swappable<() => ProductStoreServices>(() => catalogueServices())
