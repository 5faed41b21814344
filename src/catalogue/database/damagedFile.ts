import type { SqlJsStatic } from 'sql.js'
import type { WebSqliteStorePort } from '../../platform/webSqliteStore'
import { logger } from '../../utility/Log'

const log = logger('[Database] - ')

const HEADER = 'SQLite format 3\0'
const HEADER_SIZE = 100

const validPageSize = (size: number) => size === 1 || (size >= 512 && size <= 32768 && (size & (size - 1)) === 0)

const bytesOf = (file: unknown) => (file instanceof ArrayBuffer ? new Uint8Array(file) : file)

/** Whether a stored file can be a SQLite database, as far as its header tells; an empty file is a new one. */
export function isDatabaseFile(file: unknown): boolean {
  const bytes = bytesOf(file)
  if (!(bytes instanceof Uint8Array)) return false
  if (bytes.length === 0) return true
  if (bytes.length < HEADER_SIZE) return false
  for (let index = 0; index < HEADER.length; index++) if (bytes[index] !== HEADER.charCodeAt(index)) return false
  return validPageSize((bytes[16] << 8) | bytes[17])
}

/**
 * What SQLite finds wrong in a database file with a sound header, or undefined: it reads the
 * schema, then checks every page up to the first fault. A file cut short or with damaged pages
 * would make the web store's opening hang.
 */
export function findDamage(engine: SqlJsStatic, bytes: Uint8Array): string | undefined {
  let database: InstanceType<SqlJsStatic['Database']> | undefined
  try {
    database = new engine.Database(bytes)
    database.exec('SELECT count(*) FROM sqlite_master')
    const verdict = String(database.exec('PRAGMA quick_check(1)')[0]?.values[0]?.[0] ?? '')
    return verdict === 'ok' ? undefined : verdict.replace(/^\*\*\* in database \w+ \*\*\*\s*/, '').replace(/\s*\n\s*/g, '; ')
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  } finally {
    database?.close()
  }
}

/**
 * Why a stored file cannot be opened, or undefined when it can (or is new). The check's engine
 * is code of its own, fetched on demand: when it does not load (offline, or gone after a new
 * release), the file is opened unchecked, as before the check, rather than not at all.
 */
async function damageOf(file: unknown, engine: () => Promise<SqlJsStatic>): Promise<string | undefined> {
  if (!isDatabaseFile(file)) return 'file is not a database'
  const bytes = bytesOf(file) as Uint8Array
  if (bytes.length === 0) return undefined
  let sqlite: SqlJsStatic
  try {
    sqlite = await engine()
  } catch (error) {
    log.warn('the stored catalogue is opened unchecked: the engine that checks it did not load', error)
    return undefined
  }
  return findDamage(sqlite, bytes)
}

/**
 * The catalogue is a cache of the content service: a stored file that is not a sound database
 * is deleted before the store opens it, so that the opening makes the database anew as on a
 * first start. Gives what was wrong with it when it was deleted.
 */
export async function deleteDamagedFile(
  store: WebSqliteStorePort,
  database: string,
  engine: () => Promise<SqlJsStatic>,
): Promise<string | undefined> {
  const file = await store.readFile(database)
  if (file === null || file === undefined) return undefined
  const damage = await damageOf(file, engine)
  if (damage) await store.removeFile(database)
  return damage
}
