import type { FilterTree } from '@/core/config/runtimeConfig'

export type CatalogueVariables = { [name: string]: unknown }

interface ProductsFilters {
  and: unknown[]
}

export interface ProductsVariables {
  start?: unknown
  limit?: unknown
  sort?: unknown
  filters: ProductsFilters
}

const andListOf = (filters: unknown): unknown[] => {
  const list = (filters as { and?: unknown } | null | undefined)?.and
  return Array.isArray(list) ? list : []
}

/**
 * The variables of a products query: the caller's page and sort, and one `and` list with the
 * configured base conditions first. Everything else the caller gives (`or`, `take`) is dropped.
 */
export function productsVariables(variables: CatalogueVariables | undefined, base: FilterTree | undefined): ProductsVariables {
  const paging: Omit<ProductsVariables, 'filters'> = {}
  for (const name of ['start', 'limit', 'sort'] as const) {
    if (variables?.[name] !== undefined) paging[name] = variables[name]
  }
  return { ...paging, filters: { and: [...andListOf(base), ...andListOf(variables?.filters)].filter(Boolean) } }
}
