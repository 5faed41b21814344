import type { EntityMetadata, ObjectLiteral } from 'typeorm'

/**
 * Copies of a record graph with only the columns and relations of each record's type, for
 * saving. The mapper writes into the objects it saves (NULL into absent columns) and fails on
 * frozen ones, so screen-held views must never reach it; members that are neither columns nor
 * relations (a `UserProduct`'s user state) are left behind.
 *
 * Related records of one type with the same id become one copy, made from the first one met:
 * that is the first-copy-wins rule of a save, kept even when the save is written in chunks.
 */
export class RecordCopier {
  private readonly byObject = new Map<object, ObjectLiteral>()
  private readonly byId = new Map<string, ObjectLiteral>()

  /** A record given to the save: always written with its own values. */
  copy(metadata: EntityMetadata, record: ObjectLiteral): ObjectLiteral {
    return this.byObject.get(record) ?? this.fill(metadata, record, {})
  }

  private related(metadata: EntityMetadata, record: ObjectLiteral): ObjectLiteral {
    const known = this.byObject.get(record)
    if (known) return known
    const id = this.idOf(metadata, record)
    const first = id === undefined ? undefined : this.byId.get(id)
    if (first) {
      this.byObject.set(record, first)
      return first
    }
    return this.fill(metadata, record, {})
  }

  private fill(metadata: EntityMetadata, record: ObjectLiteral, copy: ObjectLiteral): ObjectLiteral {
    this.byObject.set(record, copy)
    const id = this.idOf(metadata, record)
    if (id !== undefined && !this.byId.has(id)) this.byId.set(id, copy)
    for (const column of metadata.columns) {
      if (column.relationMetadata) continue
      const value = record[column.propertyName]
      if (value !== undefined) copy[column.propertyName] = value
    }
    for (const relation of metadata.relations) {
      const value: unknown = record[relation.propertyName]
      if (value === undefined) continue
      const copyRelated = (item: unknown) =>
        item !== null && typeof item === 'object' ? this.related(relation.inverseEntityMetadata, item) : item
      copy[relation.propertyName] = Array.isArray(value) ? value.map(copyRelated) : copyRelated(value)
    }
    return copy
  }

  private idOf(metadata: EntityMetadata, record: ObjectLiteral): string | undefined {
    const id: unknown = record[metadata.primaryColumns[0].propertyName]
    return id === undefined || id === null ? undefined : `${metadata.name}:${id as string | number}`
  }
}
