import type { ContentTables, EntityName, Row } from '../content/model.ts'

/** Adds rows to `tables` with ids after the largest one of their type, for samples laid over the catalogue. */
export function appender(tables: ContentTables) {
  return (entity: EntityName, fields: Omit<Row, 'id'>): number => {
    const id = Math.max(0, ...tables[entity].map((row) => row.id)) + 1
    tables[entity].push({ id, ...fields })
    return id
  }
}

/** A product's digital edition, as the app sells it. */
export function digitalVariant(
  code: string,
  options: number[],
  stamps: { createdAt: string; updatedAt: string; publishedAt: string },
): Omit<Row, 'id'> {
  return {
    sku: `${code}D`,
    name: 'Digital edition',
    description: 'Read it in the app',
    is_announced: true,
    is_digital: true,
    is_physical: false,
    visibility: 'visible',
    options,
    ...stamps,
    locale: 'en',
  }
}
