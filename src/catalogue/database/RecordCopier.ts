import type { EntityMetadata, ObjectLiteral } from 'typeorm'

/**
 * A copy of a record graph with only the columns and relations of each record's type, for
 * saving. The mapper writes into the objects it saves (NULL into absent columns) and fails on
 * frozen ones, so screen-held views must never reach it; members that are neither columns nor
 * relations (a `UserProduct`'s user state) are left behind. Shared objects stay shared.
 */
export function plainCopy(metadata: EntityMetadata, record: ObjectLiteral, copies = new Map<object, ObjectLiteral>()): ObjectLiteral {
  const done = copies.get(record)
  if (done) return done
  const copy: ObjectLiteral = {}
  copies.set(record, copy)
  for (const column of metadata.columns) {
    if (column.relationMetadata) continue
    const value = record[column.propertyName]
    if (value !== undefined) copy[column.propertyName] = value
  }
  for (const relation of metadata.relations) {
    const value: unknown = record[relation.propertyName]
    if (value === undefined) continue
    const copyRelated = (related: unknown) =>
      related !== null && typeof related === 'object' ? plainCopy(relation.inverseEntityMetadata, related, copies) : related
    copy[relation.propertyName] = Array.isArray(value) ? value.map(copyRelated) : copyRelated(value)
  }
  return copy
}
