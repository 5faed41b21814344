import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { DownloadTarget } from '@/core/downloads/DownloadManager'

export interface ProductEntry<T = DownloadTarget> {
  isFetching: boolean
  data?: T | null
}

/** The catalogue lists and single products that screens read. */
export const useProductStore = defineStore('products', () => {
  const products = reactive<Record<string, ProductEntry>>({})
  return { products }
})
