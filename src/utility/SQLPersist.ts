import { openDatabase } from '../platform/capacitorSqlEngine'
import type { OpenDatabaseOptions, SQLDatabase, SQLResultSet, SqlRow } from '../platform/sqlDatabase'
import { Helpers } from './Helpers'
import { Log } from './Log'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry holds constructors of any shape
type RegisteredClass = (new (...args: any[]) => object) & { handle?: unknown }

type PlainRecord = Record<string, unknown>

interface StatementText {
  sql: string
  params?: readonly unknown[]
}

export const PERSIST_DATABASE = 'persist.db'

/** Table and column names are checked against this before they are quoted into a statement. */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

function quoted(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL name: ${JSON.stringify(name)}`)
  return `"${name}"`
}

const ITEM_TABLE = 'item'
const ITEM_TTL = '__item_ttl'
const ITEM_CREATED = '__item_created'

const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null

/** An object's `persistableData` when it has one, else the object. */
function dataOf(value: unknown): PlainRecord {
  if (!isRecord(value)) return {}
  return isRecord(value.persistableData) ? value.persistableData : value
}

/** A field's value as its column stores it. */
export function toColumn(value: unknown): unknown {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'object') return JSON.stringify(value)
  return value
}

/** Texts that look like JSON; the test is loose, so a text that then fails to parse stays text. */
const LOOKS_LIKE_JSON = [/\{".+"\}/s, /\[".+"\]/s, /\[\d/, /^\[\]$/]

/** A column's value as it is restored. */
export function fromColumn(value: unknown): unknown {
  if (typeof value !== 'string' || !LOOKS_LIKE_JSON.some((pattern) => pattern.test(value))) return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

function entriesOf(data: unknown): [string, unknown][] {
  if (data instanceof Map) return [...(data as Map<unknown, unknown>)].map(([key, value]) => [String(key), value])
  return isRecord(data) ? Object.entries(data) : []
}

/**
 * Keeps a cache of resources in the SQLite database "persist.db": one table per registered
 * resource class and the shared table "item" with each entry's time-to-live and creation time.
 */
export class SQLPersist {
  /** Registered classes by class key (the class name with a lower-case first letter). */
  static readonly klass = new Map<string, RegisteredClass>()
  /** Column names by table name. */
  static fields: Record<string, string[]> = {}
  static db: SQLDatabase | null = null

  /** Opens "persist.db"; comes before every other operation. */
  static initialise(options: Partial<OpenDatabaseOptions> = {}, fields: Record<string, readonly string[]> = {}): Promise<void> {
    SQLPersist.fields = Object.fromEntries(Object.entries(fields).map(([table, columns]) => [table, [...columns]]))
    return new Promise((resolve, reject) => {
      SQLPersist.db = openDatabase(
        { name: PERSIST_DATABASE, location: 'default', androidDatabaseProvider: 'system', ...options },
        () => resolve(),
        reject,
      )
    })
  }

  /** Runs the statements in one transaction; gives their results, or fails and writes nothing. */
  static execute(statements: readonly StatementText[]): Promise<SQLResultSet[]> {
    const db = SQLPersist.db
    if (!db) return Promise.reject(new Error('SQLPersist is not initialised'))
    const results: SQLResultSet[] = []
    return new Promise((resolve, reject) => {
      db.transaction(
        (transaction) => {
          for (const { sql, params = [] } of statements) transaction.executeSql(sql, params, (_t, result) => void results.push(result))
        },
        reject,
        () => resolve(results),
      )
    })
  }

  static async register(klass: unknown, name: unknown): Promise<void> {
    if (typeof klass !== 'function') throw new Error('Invalid class')
    if (typeof name !== 'string') throw new Error('Invalid class name')
    const key = Helpers.stringLCFirstLetter(name)
    const registered = klass as RegisteredClass
    SQLPersist.klass.set(key, registered)
    if (registered.handle !== undefined) return
    if (name === 'Item') {
      await SQLPersist.execute([
        { sql: `CREATE TABLE IF NOT EXISTS ${quoted(ITEM_TABLE)} ("resourceId" INTEGER PRIMARY KEY, "ttl" INTEGER, "created" TEXT)` },
      ])
      return
    }
    const columns = SQLPersist.fields[key]
    if (!columns || columns.length === 0) return
    const definitions = new Map(columns.map((column) => [column, SQLPersist.columnDefinition(column)]))
    await SQLPersist.execute([{ sql: `CREATE TABLE IF NOT EXISTS ${quoted(key)} (${[...definitions.values()].join(', ')})` }])
    const [info] = await SQLPersist.execute([{ sql: `PRAGMA table_info(${quoted(key)})` }])
    const existing = new Set<unknown>()
    for (let i = 0; i < info.rows.length; i++) existing.add(info.rows.item(i)?.name)
    for (const [column, definition] of definitions) {
      if (existing.has(column)) continue
      try {
        await SQLPersist.execute([{ sql: `ALTER TABLE ${quoted(key)} ADD COLUMN ${definition}` }])
      } catch (error) {
        Log.error(`Failed to add field ${definition} to table ${key}`, error)
      }
    }
  }

  private static columnDefinition(column: string): string {
    if (column === 'resourceId') return `${quoted(column)} INTEGER NOT NULL UNIQUE PRIMARY KEY`
    if (column === 'resourceType') return `${quoted(column)} TEXT`
    return quoted(column)
  }

  /** The store's table name and its map of items. */
  private static storeOf(store: unknown): { handle?: string; data?: unknown } {
    if (!isRecord(store) && typeof store !== 'function') return {}
    const own = store as PlainRecord
    const data = isRecord(own.persistableData) ? own.persistableData : own
    const handle = data.handle ?? own.handle
    return { handle: typeof handle === 'string' ? handle : undefined, data: data._data ?? own._data }
  }

  private static tableColumns(table: string): string[] {
    const columns = SQLPersist.fields[table]
    if (!columns) throw new Error(`No table is registered for ${JSON.stringify(table)}`)
    return columns
  }

  /** Writes the store's items (all, or those under `keys`) in one transaction. */
  static async persist(store: unknown, keys: readonly (string | number)[] = []): Promise<void> {
    const { handle, data } = SQLPersist.storeOf(store)
    if (!handle || !data) return
    const columns = SQLPersist.tableColumns(handle)
    const wanted = new Set(keys.map(String))
    const statements: StatementText[] = []
    for (const [key, item] of entriesOf(data)) {
      if (wanted.size > 0 && !wanted.has(key)) continue
      const itemData = dataOf(item)
      const resource = dataOf(itemData._data)
      const names = Object.keys(resource).filter((name) => columns.includes(name))
      statements.push({
        sql: `INSERT OR REPLACE INTO ${quoted(handle)} (${names.map(quoted).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        params: names.map((name) => toColumn(resource[name])),
      })
      statements.push({
        sql: `INSERT OR REPLACE INTO ${quoted(ITEM_TABLE)} ("resourceId", "ttl", "created") VALUES (?, ?, ?)`,
        params: [resource.resourceId, itemData.ttl, itemData.created].map(toColumn),
      })
    }
    await SQLPersist.execute(statements)
  }

  /** Loads the store's items that have an "item" row, as objects of the registered classes. */
  static async restore(store: unknown): Promise<void> {
    const { handle } = SQLPersist.storeOf(store)
    if (!handle || !SQLPersist.fields[handle]) return
    const [result] = await SQLPersist.execute([
      {
        sql: `SELECT t.*, i."ttl" AS ${quoted(ITEM_TTL)}, i."created" AS ${quoted(ITEM_CREATED)} FROM ${quoted(handle)} AS t JOIN ${quoted(ITEM_TABLE)} AS i ON i."resourceId" = t."resourceId"`,
      },
    ])
    const items: PlainRecord = {}
    for (let i = 0; i < result.rows.length; i++) {
      const { [ITEM_TTL]: ttl, [ITEM_CREATED]: created, ...columns } = result.rows.item(i)!
      items[String(columns.resourceId)] = SQLPersist.makeItem({ ttl, created, _data: SQLPersist.fromRow(columns) })
    }
    ;(store as PlainRecord).persistableData = { handle, _data: items }
  }

  private static fromRow(row: SqlRow): unknown {
    const converted: PlainRecord = {}
    for (const [column, value] of Object.entries(row)) converted[column] = fromColumn(value)
    const klass = typeof converted.resourceType === 'string' ? SQLPersist.klass.get(converted.resourceType) : undefined
    if (!klass) return converted
    const instance = new klass() as PlainRecord
    instance.persistableData = converted
    return instance
  }

  private static makeItem(data: PlainRecord): unknown {
    const Item = SQLPersist.klass.get(ITEM_TABLE)
    if (!Item) return data
    const item = new Item({}, 1) as PlainRecord
    item.persistableData = data
    return item
  }

  /** A store: every row of its table. A resource: its row in the table of its `resourceType`. */
  static async purge(object: unknown): Promise<void> {
    const { handle } = SQLPersist.storeOf(object)
    if (handle) {
      SQLPersist.tableColumns(handle)
      await SQLPersist.execute([{ sql: `DELETE FROM ${quoted(handle)}` }])
      return
    }
    const resource = dataOf(object)
    const table = resource.resourceType
    if (typeof table !== 'string') throw new Error('The resource has no resourceType')
    SQLPersist.tableColumns(table)
    await SQLPersist.execute([{ sql: `DELETE FROM ${quoted(table)} WHERE "resourceId" = ?`, params: [resource.resourceId] }])
  }
}
