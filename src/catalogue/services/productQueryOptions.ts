import type { FindOptionsOrder } from 'typeorm'
import { ProductEntity, type Product } from '@/catalogue/records'

/** The options of the product list queries, as the screens pass them through the store. */
export interface ProductQueryOptions {
  /** Rows per page; 10 when missing. */
  take?: number | null
  /** Rows to skip; 0 when missing. */
  start?: number | null
  /** A field, a colon and a direction ("updatedAt:DESC", "release_date:desc"). */
  sort?: string | null
  [member: string]: unknown
}

export const DEFAULT_TAKE = 10
export const DEFAULT_NETWORK_SORT = 'updatedAt:DESC'
export const DEFAULT_LOCAL_ORDER: FindOptionsOrder<Product> = { release_date: 'DESC' }

/** The content service's time stamps and the product columns that hold them. */
const COLUMN_OF_FIELD: Record<string, string> = { updatedAt: 'updated_at', createdAt: 'created_at' }

const productColumns = new Set(Object.keys(ProductEntity.options.columns))

/**
 * The local order of a sort text. Only columns of `product` and the directions asc and desc
 * (in any case) are accepted; anything else gives the default order, so a sort text never
 * reaches the database as anything but a known column.
 */
export function mapSort(sort: string | null | undefined): FindOptionsOrder<Product> {
  const [field = '', direction = '', ...rest] = (sort ?? '').split(':')
  const column = COLUMN_OF_FIELD[field] ?? field
  const upper = direction.toUpperCase()
  if (rest.length > 0 || !productColumns.has(column) || (upper !== 'ASC' && upper !== 'DESC')) return { ...DEFAULT_LOCAL_ORDER }
  return { [column]: upper }
}

/** Skip, take and order of a local list read. */
export function localPage(options: ProductQueryOptions) {
  return {
    skip: options.start ?? 0,
    take: options.take ?? DEFAULT_TAKE,
    order: options.sort == null ? { ...DEFAULT_LOCAL_ORDER } : mapSort(options.sort),
  }
}

/** The caller's options laid over computed variables: every given member replaces its namesake. */
export function layOver(variables: Record<string, unknown>, options: ProductQueryOptions): Record<string, unknown> {
  const given = Object.entries(options).filter(([, value]) => value != null)
  return { ...variables, ...Object.fromEntries(given) }
}

/** A query's name under "lastCalls": the prefix, its key and the options as JSON text. */
export function cacheName(query: string, key: string, options: ProductQueryOptions): string {
  return `${query}__${key}__${JSON.stringify(options)}`
}

interface PageInformation {
  pagination?: { page?: number | null; pageCount?: number | null } | null
}

/** True when the answer's page is at least its page count; false when either is missing. */
export function isLastPageOf(meta: unknown): boolean {
  const pagination = (meta as PageInformation | null | undefined)?.pagination
  const page = pagination?.page
  const pageCount = pagination?.pageCount
  if (typeof page !== 'number' || typeof pageCount !== 'number') return false
  return page >= pageCount
}

const VISIBLE = { eq: 'visible' }

/** The network filter conditions of each list query (the fetcher puts the configured ones first). */
export const productFilters = {
  byCodes: (codes: string[]) => [{ product_code: { in: codes } }],
  byCategory: (name: string) => [
    { categories: { or: [{ name: { eq: name } }, { category_groups: { name: { eq: name } } }] } },
    { visibility: VISIBLE },
    { product_variants: { visibility: VISIBLE } },
  ],
  byTag: (name: string) => [{ tags: { name: { eq: name } } }, { visibility: VISIBLE }, { product_variants: { visibility: VISIBLE } }],
  byCollection: (id: number | string) => [{ collections: { id: { eq: id } } }],
  related: (code: string, series: string[], categories: string[]) => [
    { product_code: { ne: code }, or: [{ categories: { name: { in: categories } } }, { episodes: { story: { series: { in: series } } } }] },
    { visibility: VISIBLE },
    { product_variants: { and: [{ visibility: VISIBLE }] } },
  ],
}
