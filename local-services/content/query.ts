import { MODEL, type EntityName, type Row } from './model.ts'
import type { ContentStore } from './store.ts'

/** Three-valued truth, as SQL has it: null is unknown (a comparison with a missing value). */
type Truth = boolean | null

export type Filter = { [member: string]: unknown } | null | undefined

export interface PaginationArg {
  page?: number | null
  pageSize?: number | null
  start?: number | null
  limit?: number | null
}

export interface ListArgs {
  filters?: Filter
  pagination?: PaginationArg | null
  sort?: string[] | string | null
}

export interface PageInfo {
  total: number
  page: number
  pageSize: number
  pageCount: number
}

/** Rows per page when a list is asked for without a limit, as a real content server's default. */
export const DEFAULT_PAGE_SIZE = 10

/**
 * Whether a record is published. A draft, of a type with drafts, has `publishedAt` null: the
 * server hides it from every answer. A row that does not set the field counts as published.
 */
export function isPublished(entity: EntityName, row: Row): boolean {
  return !('publishedAt' in MODEL[entity].fields) || row.publishedAt !== null
}

function all(results: Truth[]): Truth {
  if (results.includes(false)) return false
  return results.includes(null) ? null : true
}

function any(results: Truth[]): Truth {
  if (results.includes(true)) return true
  return results.includes(null) ? null : false
}

const not = (result: Truth): Truth => (result === null ? null : !result)

const same = (a: unknown, b: unknown) => b != null && String(a) === String(b)

function operator(value: unknown, name: string, argument: unknown): Truth {
  if (name === 'null') return argument ? value == null : value != null
  if (name === 'notNull') return argument ? value != null : value == null
  if (value == null) return null
  switch (name) {
    case 'eq':
      return argument == null ? null : same(value, argument)
    case 'ne':
      return argument == null ? null : !same(value, argument)
    case 'in':
      return (argument as unknown[]).some((entry) => same(value, entry))
    case 'notIn':
      return !(argument as unknown[]).some((entry) => same(value, entry))
    case 'contains':
      return argument == null ? null : String(value).includes(String(argument))
    case 'notContains':
      return argument == null ? null : !String(value).includes(String(argument))
    default:
      throw new Error(`Unknown filter operator ${name}`)
  }
}

function fieldCondition(value: unknown, operators: { [name: string]: unknown }): Truth {
  return all(
    Object.entries(operators)
      .filter(([, argument]) => argument !== undefined)
      .map(([name, argument]) => operator(value, name, argument)),
  )
}

/**
 * Whether a row (null: the missing side of a relation) meets a filter. A condition on a
 * to-many relation holds when some related record meets it; a record without related rows is
 * tested against one missing record, as a left join would.
 */
export function meets(store: ContentStore, entity: EntityName, row: Row | null, filter: Filter): Truth {
  if (filter == null) return true
  const spec = MODEL[entity]
  const results: Truth[] = []
  for (const [member, condition] of Object.entries(filter)) {
    if (condition === undefined) continue
    if (member === 'and') results.push(all((condition as Filter[]).map((part) => meets(store, entity, row, part))))
    else if (member === 'or') {
      const parts = (condition as Filter[]).filter((part) => part != null)
      results.push(parts.length === 0 ? true : any(parts.map((part) => meets(store, entity, row, part))))
    } else if (member === 'not') results.push(not(meets(store, entity, row, condition as Filter)))
    else if (member === 'id' || member in spec.fields) {
      results.push(condition === null ? true : fieldCondition(row ? row[member] : null, condition as { [name: string]: unknown }))
    } else if (member in spec.relations) {
      const target = spec.relations[member].target
      const related = row ? store.related(entity, row, member) : []
      const sub = condition as Filter
      results.push(related.length === 0 ? meets(store, target, null, sub) : any(related.map((other) => meets(store, target, other, sub))))
    } else throw new Error(`${entity} cannot be filtered by ${member}`)
  }
  return all(results)
}

interface SortKey {
  path: string[]
  descending: boolean
}

function parseSort(sort: ListArgs['sort']): SortKey[] {
  const texts = sort == null ? [] : Array.isArray(sort) ? sort : [sort]
  return texts.map((text) => {
    const colon = text.lastIndexOf(':')
    const path = (colon < 0 ? text : text.slice(0, colon)).split('.')
    const direction = colon < 0 ? 'asc' : text.slice(colon + 1).toLowerCase()
    if (direction !== 'asc' && direction !== 'desc') throw new Error(`Invalid order ${text}: only asc or desc, in any case`)
    return { path, descending: direction === 'desc' }
  })
}

/** The value a sort path reaches through to-one relations (the first record of a to-many). */
function valueAt(store: ContentStore, entity: EntityName, row: Row | undefined, path: string[]): unknown {
  const [head, ...rest] = path
  if (!row) return null
  if (rest.length === 0) {
    if (head === 'id' || head in MODEL[entity].fields) return row[head]
    throw new Error(`${entity} cannot be sorted by ${head}`)
  }
  const relation = MODEL[entity].relations[head]
  if (!relation) throw new Error(`${entity} cannot be sorted by ${path.join('.')}`)
  return valueAt(store, relation.target, store.related(entity, row, head)[0], rest)
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  const left = String(a)
  const right = String(b)
  return left < right ? -1 : left > right ? 1 : 0
}

/** Rows in the order of the sort texts ("field:dir", "relation.field:dir"); nulls last ascending, first descending. */
export function sortRows(store: ContentStore, entity: EntityName, rows: Row[], sort: ListArgs['sort']): Row[] {
  const keys = parseSort(sort)
  if (keys.length === 0) return rows
  const decorated = rows.map((row) => ({ row, values: keys.map((key) => valueAt(store, entity, row, key.path)) }))
  decorated.sort((x, y) => {
    for (const [index, key] of keys.entries()) {
      const a = x.values[index]
      const b = y.values[index]
      if (a == null && b == null) continue
      const order = a == null ? 1 : b == null ? -1 : compare(a, b)
      if (order !== 0) return key.descending ? -order : order
    }
    return 0
  })
  return decorated.map((entry) => entry.row)
}

/**
 * One page of rows by `start` and `limit` (or `page` and `pageSize`); a limit of -1 gives every
 * row, no limit the server's page size.
 */
export function paginate(
  rows: Row[],
  pagination: PaginationArg | null | undefined,
  pageSize = DEFAULT_PAGE_SIZE,
): { rows: Row[]; pagination: PageInfo } {
  const byPage = pagination?.start == null && pagination?.limit == null && (pagination?.page != null || pagination?.pageSize != null)
  const limit = (byPage ? pagination?.pageSize : pagination?.limit) ?? pageSize
  const start = Math.max(0, byPage ? ((pagination?.page ?? 1) - 1) * limit : (pagination?.start ?? 0))
  const total = rows.length
  if (limit < 0) {
    const page = rows.slice(start)
    return { rows: page, pagination: { total, page: 1, pageSize: page.length, pageCount: total > 0 ? 1 : 0 } }
  }
  return {
    rows: rows.slice(start, start + limit),
    pagination: {
      total,
      page: limit > 0 ? Math.floor(start / limit) + 1 : 1,
      pageSize: limit,
      pageCount: limit > 0 ? Math.ceil(total / limit) : 0,
    },
  }
}

/** A list answer: the published rows meeting the filters, sorted, and the asked page of them. */
export function listRows(
  store: ContentStore,
  entity: EntityName,
  rows: Row[],
  args: ListArgs,
  pageSize = DEFAULT_PAGE_SIZE,
): { rows: Row[]; pagination: PageInfo } {
  const kept = rows.filter((row) => isPublished(entity, row) && meets(store, entity, row, args.filters) === true)
  return paginate(sortRows(store, entity, kept, args.sort), args.pagination, pageSize)
}
