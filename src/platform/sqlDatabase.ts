/**
 * A callback-style SQL layer (databases, transactions, statements with result sets) over an
 * engine: the phone's SQLite plugin in the app, sql.js in tests. A transaction commits all its
 * statements or, when one fails, none of them.
 */

export type SqlRow = Record<string, unknown>

const INSERTS = /^\s*(insert|replace)\b/i

/** What the layer needs of a database engine; statements take bound parameters only. */
export interface SqlEngine {
  run(sql: string, params: readonly unknown[]): Promise<{ rows: SqlRow[]; rowsAffected: number; insertId?: number }>
  begin(): Promise<void>
  commit(): Promise<void>
  rollback(): Promise<void>
}

export interface OpenDatabaseOptions {
  name: string
  location?: string
  androidDatabaseProvider?: string
  [option: string]: unknown
}

export type SqlEngineOpener = (options: OpenDatabaseOptions) => Promise<SqlEngine>

export class SQLError extends Error {
  static readonly UNKNOWN_ERR = 0
  static readonly DATABASE_ERR = 1
  static readonly SYNTAX_ERR = 5
  static readonly CONSTRAINT_ERR = 6

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'SQLError'
  }

  static from(error: unknown): SQLError {
    if (error instanceof SQLError) return error
    const message = error instanceof Error ? error.message : String(error)
    const code = /constraint/i.test(message)
      ? SQLError.CONSTRAINT_ERR
      : /syntax/i.test(message)
        ? SQLError.SYNTAX_ERR
        : SQLError.DATABASE_ERR
    return new SQLError(code, message)
  }
}

export class SQLResultSet {
  readonly rows: { readonly length: number; item(index: number): SqlRow | null }

  constructor(
    rows: SqlRow[],
    readonly rowsAffected: number,
    /** The row id of the last inserted row, when the statement inserted one. */
    readonly insertId: number | undefined,
  ) {
    this.rows = { length: rows.length, item: (index) => rows[index] ?? null }
  }
}

export type StatementSuccess = (transaction: SQLTransaction, result: SQLResultSet) => void
/** Returning false goes on with the transaction; anything else rolls it back. */
export type StatementError = (transaction: SQLTransaction, error: SQLError) => boolean | void

interface Statement {
  sql: string
  params: readonly unknown[]
  success?: StatementSuccess
  error?: StatementError
}

export class SQLTransaction {
  /** @internal statements waiting to run, in order. */
  readonly pending: Statement[] = []
  /** @internal false once the transaction has ended. */
  open = true

  executeSql(sql: string, params: readonly unknown[] = [], success?: StatementSuccess, error?: StatementError): void {
    if (!this.open) throw new SQLError(SQLError.DATABASE_ERR, 'The transaction has already ended')
    this.pending.push({ sql, params, success, error })
  }
}

export type TransactionCallback = (transaction: SQLTransaction) => void

export class SQLDatabase {
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly engine: Promise<SqlEngine>) {
    // An engine that does not open is reported by each transaction.
    engine.catch(() => undefined)
  }

  /** Runs the callback's statements in one transaction; one at a time per database. */
  transaction(callback: TransactionCallback, error?: (error: SQLError) => void, success?: () => void): void {
    this.queue = this.queue.then(() => this.run(callback, error, success))
  }

  readTransaction(callback: TransactionCallback, error?: (error: SQLError) => void, success?: () => void): void {
    this.transaction(callback, error, success)
  }

  /** One statement in a transaction of its own. */
  executeSql(
    sql: string,
    params: readonly unknown[] = [],
    success?: (result: SQLResultSet) => void,
    error?: (error: SQLError) => void,
  ): void {
    let result: SQLResultSet | undefined
    this.transaction(
      (transaction) => transaction.executeSql(sql, params, (_t, set) => void (result = set)),
      error,
      () => success?.(result!),
    )
  }

  private async run(callback: TransactionCallback, onError?: (error: SQLError) => void, onSuccess?: () => void): Promise<void> {
    const transaction = new SQLTransaction()
    let engine: SqlEngine
    try {
      engine = await this.engine
      await engine.begin()
    } catch (cause) {
      transaction.open = false
      onError?.(SQLError.from(cause))
      return
    }
    let failure: SQLError | null = null
    try {
      callback(transaction)
      for (let statement = transaction.pending.shift(); statement && !failure; statement = transaction.pending.shift()) {
        let result: SQLResultSet
        try {
          const answer = await engine.run(statement.sql, statement.params)
          result = new SQLResultSet(answer.rows, answer.rowsAffected, INSERTS.test(statement.sql) ? answer.insertId : undefined)
        } catch (cause) {
          const error = SQLError.from(cause)
          if (statement.error?.(transaction, error) !== false) failure = error
          continue
        }
        statement.success?.(transaction, result)
      }
      if (!failure) await engine.commit()
    } catch (cause) {
      failure = SQLError.from(cause)
    }
    transaction.open = false
    if (failure) {
      await engine.rollback().catch(() => undefined)
      onError?.(failure)
    } else {
      onSuccess?.()
    }
  }
}
