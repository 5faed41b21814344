import { ref } from 'vue'

/** A record of the content service with its entity and `data` wrapping taken off. */
export type FlatRecord = { [member: string]: unknown }

/** The flattened answer of one catalogue fetch. */
export interface CatalogueAnswer<T = unknown> {
  data: T | null
  /** The root field's `meta` as answered; "" in the fetcher's failure form. */
  meta?: unknown
}

type Wrapped = { [member: string]: unknown }

const isObject = (value: unknown): value is Wrapped => typeof value === 'object' && value !== null

export function flatten(value: unknown): unknown {
  if (Array.isArray(value)) return flattenArray(value)
  if (isObject(value)) {
    if (value.data) return flattenData(value)
    if (value.attributes) return flattenAttrs(value)
  }
  return value
}

export function flattenArray(list: unknown[]): unknown[] {
  return list.map(flatten)
}

/** A wrapper's `data` member, flattened; the wrapper's other members (`meta`) are dropped. */
export function flattenData(value: Wrapped): unknown {
  return flatten(value.data)
}

/** An entity as one record: its `id`, then each attribute flattened in turn. */
export function flattenAttrs(entity: Wrapped): FlatRecord {
  const record: FlatRecord = { id: entity.id }
  for (const [member, attribute] of Object.entries(entity.attributes as Wrapped)) record[member] = flatten(attribute)
  return record
}

/** A root field's answer: `data` flattened and made deeply reactive, `meta` as it came. */
export function flattenResponse<T = unknown>(root: Wrapped): CatalogueAnswer<T> {
  const answer: CatalogueAnswer<T> = { data: ref(flatten(root.data)).value as T | null }
  if ('meta' in root) answer.meta = root.meta
  return answer
}
