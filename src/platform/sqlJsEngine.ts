/*
 * Runs the SQL layer's statements and transaction steps on a sql.js database, logging each before
 * it executes so that failed ones appear too.
 */
import type { Database, SqlValue } from 'sql.js'
import type { SqlEngine, SqlRow } from './sqlDatabase'

/**
 * sql.js cannot bind undefined, so it is stored as NULL.
 */
const bindable = (value: unknown): SqlValue => (value === undefined ? null : (value as SqlValue))

/** The SQL layer's engine over a sql.js database (tests); `log` collects every statement and transaction step. */
export function sqlJsEngine(db: Database, log: string[] = []): SqlEngine {
  const scalar = (sql: string) => Number(db.exec(sql)[0]?.values[0]?.[0] ?? 0)
  return {
    async run(sql, params) {
      await Promise.resolve()
      log.push(sql)
      // total_changes() counts since the connection opened, so the difference belongs to this
      // statement: 1 before and 3 after means 2 rows.
      const before = scalar('SELECT total_changes()')
      const statement = db.prepare(sql)
      const rows: SqlRow[] = []
      try {
        statement.bind(params.map(bindable))
        while (statement.step()) rows.push(statement.getAsObject())
      } finally {
        // Prepared statements hold memory until freed, also when bind or step throws.
        statement.free()
      }
      const rowsAffected = scalar('SELECT total_changes()') - before
      return { rows, rowsAffected, insertId: rowsAffected > 0 ? scalar('SELECT last_insert_rowid()') : undefined }
    },
    async begin() {
      await Promise.resolve()
      log.push('BEGIN')
      db.exec('BEGIN')
    },
    async commit() {
      await Promise.resolve()
      log.push('COMMIT')
      db.exec('COMMIT')
    },
    async rollback() {
      await Promise.resolve()
      log.push('ROLLBACK')
      db.exec('ROLLBACK')
    },
  }
}
