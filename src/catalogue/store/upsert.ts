/**
 * Replaces, in place, the first element whose id equals the record's id as a number, or appends
 * the record. Ids "12" and 12 match; an id that is not a number never matches.
 */
export function upsert<T extends { id?: unknown }>(list: T[], record: T): void {
  const id = Number(record.id)
  const index = Number.isNaN(id) ? -1 : list.findIndex((element) => Number(element.id) === id)
  if (index === -1) list.push(record)
  else list[index] = record
}
