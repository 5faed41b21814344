/** The result of a statement, as the native SQLite plugin reports it. */
export interface SqliteChanges {
  changes?: { changes?: number; lastId?: number; values?: unknown[] }
}

/** One open database of the native SQLite plugin: what the mapper's `capacitor` driver calls. */
export interface SqliteDatabasePort {
  open(): Promise<void>
  close(): Promise<void>
  execute(statements: string, transaction?: boolean): Promise<SqliteChanges>
  run(statement: string, values?: unknown[], transaction?: boolean, returnMode?: string): Promise<SqliteChanges>
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>
}

/** What the catalogue needs of the plugin's connection manager (`SQLiteConnection`). */
export interface SqliteConnectionPort {
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<unknown>
  checkConnectionsConsistency(): Promise<unknown>
  /** Web platform only: makes the in-browser store ready. */
  initWebStore(): Promise<void>
  /** Web platform only: writes the whole database to browser storage. */
  saveToStore(database: string): Promise<void>
}
