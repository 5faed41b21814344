import type { EntitySchemaColumnOptions, EntitySchemaRelationOptions } from 'typeorm'

/** The content service's id: always given, never generated. */
export const key: EntitySchemaColumnOptions = { type: 'integer', primary: true }

export const text: EntitySchemaColumnOptions = { type: 'text' }
export const uniqueText: EntitySchemaColumnOptions = { type: 'text', unique: true }
export const integer: EntitySchemaColumnOptions = { type: 'integer' }
export const nullableText: EntitySchemaColumnOptions = { type: 'text', nullable: true }
export const nullableInteger: EntitySchemaColumnOptions = { type: 'integer', nullable: true }
/** Holds the content service's date text unchanged. */
export const nullableDate: EntitySchemaColumnOptions = { type: 'date', nullable: true }

/** Saving a record writes the related records too (nothing ever deletes through a relation). */
export const savedWith: Pick<EntitySchemaRelationOptions, 'cascade'> = { cascade: ['insert', 'update'] }

/** A join table of two integer columns, each referring to `id` of its side. */
export function joinTable(name: string, ownColumn: string, otherColumn: string): EntitySchemaRelationOptions['joinTable'] {
  return {
    name,
    joinColumn: { name: ownColumn, referencedColumnName: 'id' },
    inverseJoinColumn: { name: otherColumn, referencedColumnName: 'id' },
  }
}

/**
 * A to-one relation stored in a foreign-key column of this table. Kept nullable: a non-null
 * one is inner-joined on reads and makes the mapper delete orphaned children.
 */
export function foreignKey(column: string): Pick<EntitySchemaRelationOptions, 'joinColumn' | 'nullable'> {
  return { joinColumn: { name: column, referencedColumnName: 'id' }, nullable: true }
}
