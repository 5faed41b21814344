import type { WebSqliteStorePort } from '../../platform/webSqliteStore'

const HEADER = 'SQLite format 3\0'
const HEADER_SIZE = 100

const validPageSize = (size: number) => size === 1 || (size >= 512 && size <= 32768 && (size & (size - 1)) === 0)

/** Whether a stored file can be a SQLite database, as far as its header tells; an empty file is a new one. */
export function isDatabaseFile(file: unknown): boolean {
  const bytes = file instanceof ArrayBuffer ? new Uint8Array(file) : file
  if (!(bytes instanceof Uint8Array)) return false
  if (bytes.length === 0) return true
  if (bytes.length < HEADER_SIZE) return false
  for (let index = 0; index < HEADER.length; index++) if (bytes[index] !== HEADER.charCodeAt(index)) return false
  return validPageSize((bytes[16] << 8) | bytes[17])
}

/**
 * The catalogue is a cache of the content service: a stored file that is not a database is
 * deleted, so that the opening makes the database anew as on a first start. True when it was.
 */
export async function deleteDamagedFile(store: WebSqliteStorePort, database: string): Promise<boolean> {
  const file = await store.readFile(database)
  if (file === null || file === undefined || isDatabaseFile(file)) return false
  await store.removeFile(database)
  return true
}
