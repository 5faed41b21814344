import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import type { SqliteChanges, SqliteConnectionPort, SqliteDatabasePort } from '../../catalogue/database/sqlitePort'

export interface LoggedStatement {
  method: 'execute' | 'run' | 'query'
  sql: string
}

/**
 * A stand-in for the native SQLite plugin's connection manager over sql.js (the engine of the
 * plugin's web store), so that tests and the bench run the app's own mapper driver against
 * real SQLite. Databases live in `files` by name, like files on a phone, and survive closing;
 * `saveToStore` keeps a copy in `stored`, like the web store's browser storage.
 */
export class SqlJsConnection implements SqliteConnectionPort {
  readonly files: Map<string, Database>
  /** Copies written by `saveToStore`, by database name. */
  readonly stored = new Map<string, Uint8Array>()
  /** Every statement sent to any database of this manager, in order. */
  readonly statements: LoggedStatement[] = []
  webStoreReady = false
  consistencyRefusal: unknown = undefined
  private readonly open = new Map<string, SqlJsDatabase>()

  constructor(
    readonly engine: SqlJsStatic,
    files: Map<string, Database> = new Map(),
  ) {
    this.files = files
  }

  /** A manager over databases rebuilt from what another manager saved to its store. */
  static fromStore(engine: SqlJsStatic, stored: Map<string, Uint8Array>): SqlJsConnection {
    const files = new Map([...stored].map(([name, bytes]) => [name, new engine.Database(bytes)] as const))
    return new SqlJsConnection(engine, files)
  }

  async createConnection(database: string): Promise<SqlJsDatabase> {
    await Promise.resolve()
    if (this.open.has(database)) throw new Error(`Connection ${database} already exists`)
    let file = this.files.get(database)
    if (!file) {
      file = new this.engine.Database()
      this.files.set(database, file)
    }
    const connection = new SqlJsDatabase(file, this.statements, () => this.open.delete(database))
    this.open.set(database, connection)
    return connection
  }

  async checkConnectionsConsistency(): Promise<{ result: boolean }> {
    await Promise.resolve()
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the plugin rejects with whatever the test sets
    if (this.consistencyRefusal !== undefined) throw this.consistencyRefusal
    return { result: true }
  }

  async initWebStore(): Promise<void> {
    await Promise.resolve()
    this.webStoreReady = true
  }

  async saveToStore(database: string): Promise<void> {
    await Promise.resolve()
    const file = this.files.get(database)
    if (!file) throw new Error(`No database ${database}`)
    this.stored.set(database, file.export())
  }

  /** Whether a database of this name is open through this manager. */
  isOpen(database: string): boolean {
    return this.open.has(database)
  }

  /** Drops the statement log, e.g. after setting up a database. */
  clearLog(): void {
    this.statements.length = 0
  }
}

const bindable = (value: unknown): SqlValue => {
  if (value === undefined) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  return value as SqlValue
}

/** One open database, answering as the plugin's `SQLiteDBConnection` does. */
export class SqlJsDatabase implements SqliteDatabasePort {
  private isOpen = false

  constructor(
    private readonly db: Database,
    private readonly log: LoggedStatement[],
    private readonly onClose: () => void,
  ) {}

  async open(): Promise<void> {
    await Promise.resolve()
    // The plugin's own opening is what really enables foreign keys.
    this.db.run('PRAGMA foreign_keys = ON')
    this.isOpen = true
  }

  async close(): Promise<void> {
    await Promise.resolve()
    this.isOpen = false
    this.onClose()
  }

  /** Like the plugin, wraps the statements in a transaction of its own unless told not to. */
  async execute(statements: string, transaction = true): Promise<SqliteChanges> {
    await this.ready('execute', statements)
    return this.inTransaction(transaction, () => {
      this.db.exec(statements)
      return { changes: { changes: this.db.getRowsModified() } }
    })
  }

  async run(statement: string, values: unknown[] = [], transaction = true): Promise<SqliteChanges> {
    await this.ready('run', statement)
    return this.inTransaction(transaction, () => {
      const rows = this.rows(statement, values)
      const changes = this.db.getRowsModified()
      const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0)
      return { changes: { changes, lastId, values: rows } }
    })
  }

  async query(statement: string, values: unknown[] = []): Promise<{ values: unknown[] }> {
    await this.ready('query', statement)
    return { values: this.rows(statement, values) }
  }

  private async ready(method: LoggedStatement['method'], sql: string) {
    // A real plugin call always comes back later: let other work run in between.
    await Promise.resolve()
    if (!this.isOpen) throw new Error('database not opened')
    this.log.push({ method, sql })
  }

  private rows(statement: string, values: unknown[]): Record<string, SqlValue>[] {
    const prepared = this.db.prepare(statement)
    try {
      prepared.bind(values.map(bindable))
      const rows: Record<string, SqlValue>[] = []
      while (prepared.step()) rows.push(prepared.getAsObject())
      return rows
    } finally {
      prepared.free()
    }
  }

  private inTransaction<T>(transaction: boolean, work: () => T): T {
    if (!transaction) return work()
    this.db.exec('BEGIN TRANSACTION')
    try {
      const result = work()
      this.db.exec('COMMIT')
      return result
    } catch (error) {
      this.db.exec('ROLLBACK')
      throw error
    }
  }
}
