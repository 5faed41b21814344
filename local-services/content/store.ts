/*
 * Finds catalogue rows by id and follows the relations of MODEL from either side. Where the row
 * itself holds the ids, they go through the id index; where the relation names an inverse field,
 * the target table is scanned once into an index by that field. Neither index is refreshed, so
 * rows added to an indexed table later are not found through it.
 */
import { MODEL, type ContentTables, type EntityName, type Row } from './model.ts'

/**
 * Gives single and list relations one form: 5 becomes [5], null becomes [].
 */
const idsIn = (value: unknown): number[] => (Array.isArray(value) ? value : value == null ? [] : [value]) as number[]

/** The catalogue's rows with lookups by id and by relation, built once on first use. */
export class ContentStore {
  private readonly byIdIndex = new Map<EntityName, Map<number, Row>>()
  private readonly inverseIndex = new Map<string, Map<number, Row[]>>()

  constructor(readonly tables: ContentTables) {}

  rows(entity: EntityName): Row[] {
    return this.tables[entity]
  }

  byId(entity: EntityName, id: number): Row | undefined {
    let index = this.byIdIndex.get(entity)
    if (!index) {
      index = new Map(this.tables[entity].map((row) => [row.id, row]))
      this.byIdIndex.set(entity, index)
    }
    return index.get(id)
  }

  /** The records a relation of `row` leads to, in stored order (at most one for a to-one). */
  related(entity: EntityName, row: Row, field: string): Row[] {
    const relation = MODEL[entity].relations[field]
    if (!relation) throw new Error(`${entity} has no relation ${field}`)
    if (!relation.inverseOf) {
      // An id without a row yields [], which flatMap removes, so dangling references disappear
      // silently.
      return idsIn(row[field]).flatMap((id) => this.byId(relation.target, id) ?? [])
    }
    const key = `${relation.target}.${relation.inverseOf}`
    let index = this.inverseIndex.get(key)
    if (!index) {
      index = new Map()
      for (const other of this.tables[relation.target]) {
        for (const id of idsIn(other[relation.inverseOf])) {
          const list = index.get(id) ?? []
          list.push(other)
          index.set(id, list)
        }
      }
      this.inverseIndex.set(key, index)
    }
    const found = index.get(row.id) ?? []
    // A to-many result is the index's own array, so callers must not change it.
    return relation.many ? found : found.slice(0, 1)
  }
}
