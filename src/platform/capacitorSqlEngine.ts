import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite'
import { Capacitor } from '@capacitor/core'
import { swappable } from './swappable'
import { SQLDatabase, SQLError, type OpenDatabaseOptions, type SqlEngine, type SqlEngineOpener, type SqlRow } from './sqlDatabase'

const READS = /^\s*(select|pragma|with)\b/i

/** One open database of the native SQLite plugin, as this layer uses it. */
export interface PluginDatabasePort {
  open(): Promise<void>
  isDBOpen(): Promise<{ result?: boolean }>
  run(
    statement: string,
    values: unknown[],
    transaction: boolean,
  ): Promise<{ changes?: { changes?: number; lastId?: number; values?: unknown[] } }>
  query(statement: string, values: unknown[]): Promise<{ values?: unknown[] }>
  beginTransaction(): Promise<unknown>
  commitTransaction(): Promise<unknown>
  rollbackTransaction(): Promise<unknown>
}

/** The plugin's connection manager, as this layer uses it. */
export interface PluginConnectionPort {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabasePort>
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<PluginDatabasePort>
  /** Web only: writes the database to browser storage. */
  saveToStore(database: string): Promise<void>
}

/**
 * Opens databases of the SQL layer through the native SQLite plugin, each on a connection of its
 * own. The plugin names the file itself from the connection name ("persist" for "persist.db").
 * On the web every commit is saved to the plugin's browser store, whose readiness start-up sees to.
 */
export function pluginSqlEngineOpener(connection: () => Promise<PluginConnectionPort>, onWeb: () => boolean): SqlEngineOpener {
  return async (options: OpenDatabaseOptions): Promise<SqlEngine> => {
    const sqlite = await connection()
    const name = options.name.replace(/\.db$/, '')
    const db = (await sqlite.isConnection(name, false)).result
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
    if (!(await db.isDBOpen()).result) await db.open()
    return {
      async run(sql, params) {
        if (READS.test(sql)) return { rows: ((await db.query(sql, [...params])).values ?? []) as SqlRow[], rowsAffected: 0 }
        // The layer runs its own transaction: the plugin must not wrap each statement in one.
        const { changes } = await db.run(sql, [...params], false)
        return { rows: (changes?.values ?? []) as SqlRow[], rowsAffected: changes?.changes ?? 0, insertId: changes?.lastId }
      },
      async begin() {
        await db.beginTransaction()
      },
      async commit() {
        await db.commitTransaction()
        if (onWeb()) await sqlite.saveToStore(name)
      },
      async rollback() {
        await db.rollbackTransaction()
      },
    }
  }
}

let pluginConnection: PluginConnectionPort | undefined

/** The plugin's connection manager, made on first use so that loading this module calls no plugin. */
function sharedPluginConnection(): Promise<PluginConnectionPort> {
  pluginConnection ??= new SQLiteConnection(CapacitorSQLite)
  return Promise.resolve(pluginConnection)
}

/** How databases of the SQL layer are opened; tests put sql.js in. */
export const sqlEnginePlugin = swappable<SqlEngineOpener>(
  pluginSqlEngineOpener(sharedPluginConnection, () => Capacitor.getPlatform() === 'web'),
)

/** Opens a database of the SQL layer; it can take transactions at once, they wait for the opening. */
export function openDatabase(
  options: OpenDatabaseOptions,
  success?: (db: SQLDatabase) => void,
  error?: (error: SQLError) => void,
): SQLDatabase {
  const engine = sqlEnginePlugin.get()(options)
  const db = new SQLDatabase(engine)
  engine.then(
    () => success?.(db),
    (cause: unknown) => error?.(SQLError.from(cause)),
  )
  return db
}
