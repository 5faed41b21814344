import { Capacitor } from '@capacitor/core'
import { swappable } from './swappable'
import { SQLDatabase, SQLError, type OpenDatabaseOptions, type SqlEngine, type SqlEngineOpener, type SqlRow } from './sqlDatabase'

const READS = /^\s*(select|pragma|with)\b/i

/**
 * The SQL layer's engine over the phone's SQLite plugin, on a connection of its own. The plugin
 * names the file itself from the connection name ("persist" for "persist.db"). On the web the
 * plugin's store must be ready (start-up makes it so); each commit is then saved to it.
 */
export const openCapacitorSqlEngine: SqlEngineOpener = async (options: OpenDatabaseOptions): Promise<SqlEngine> => {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite')
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  const name = options.name.replace(/\.db$/, '')
  const db = (await sqlite.isConnection(name, false)).result
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
  if (!(await db.isDBOpen()).result) await db.open()
  const onWeb = Capacitor.getPlatform() === 'web'
  return {
    async run(sql, params) {
      if (READS.test(sql)) return { rows: ((await db.query(sql, [...params])).values ?? []) as SqlRow[], rowsAffected: 0 }
      const { changes } = await db.run(sql, [...params], false)
      return { rows: (changes?.values ?? []) as SqlRow[], rowsAffected: changes?.changes ?? 0, insertId: changes?.lastId }
    },
    async begin() {
      await db.beginTransaction()
    },
    async commit() {
      await db.commitTransaction()
      if (onWeb) await sqlite.saveToStore(name)
    },
    async rollback() {
      await db.rollbackTransaction()
    },
  }
}

/** How databases of the SQL layer are opened; tests put sql.js in. */
export const sqlEnginePlugin = swappable<SqlEngineOpener>(openCapacitorSqlEngine)

/** Opens a database of the SQL layer; it can take transactions at once, they wait for the opening. */
export function openDatabase(options: OpenDatabaseOptions, success?: (db: SQLDatabase) => void, error?: (error: SQLError) => void): SQLDatabase {
  const engine = sqlEnginePlugin.get()(options)
  const db = new SQLDatabase(engine)
  engine.then(
    () => success?.(db),
    (cause: unknown) => error?.(SQLError.from(cause)),
  )
  return db
}
