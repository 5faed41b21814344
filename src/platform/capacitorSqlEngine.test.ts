/*
 * Tests the SQL layer and its plugin engine together, with an in-memory sql.js database in place
 * of the native plugin. pluginOverSqlJs implements both ports and logs calls in order, so the
 * tests can check real query results as well as the sequence of begin, run, commit and save.
 * Connections made by one fake share the same database, which is created anew before each test.
 */
import type { Database } from 'sql.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadSqlJs } from '../testing/sqlite'
import { pluginSqlEngineOpener, type PluginConnectionPort, type PluginDatabasePort } from './capacitorSqlEngine'
import { SQLDatabase, type SQLResultSet } from './sqlDatabase'

/** The plugin's connection manager over sql.js, recording the calls this layer makes. */
function pluginOverSqlJs(file: Database) {
  const calls: string[] = []
  // isDBOpen answers from this set, which is how a second opening learns that it need not call
  // open again.
  const open = new Set<string>()
  const rows = (sql: string, values: unknown[]) => {
    const statement = file.prepare(sql)
    const result: Record<string, unknown>[] = []
    statement.bind(values as never[])
    // Stepping is what executes the statement, so an INSERT takes effect here even though it
    // yields no rows.
    while (statement.step()) result.push(statement.getAsObject())
    statement.free()
    return result
  }
  const done = (call: string, action: () => unknown = () => undefined) => {
    // Logged before the action runs, so a call that fails still appears in the list.
    calls.push(call)
    action()
    return Promise.resolve()
  }
  const database = (name: string): PluginDatabasePort => ({
    open: () => done(`open ${name}`, () => open.add(name)),
    isDBOpen: () => Promise.resolve({ result: open.has(name) }),
    run(sql, values, transaction) {
      // The transaction flag goes into the log text, so a test can see that the plugin was told
      // not to wrap the statement.
      calls.push(`run(${String(transaction)}) ${sql}`)
      // Has to run before the two reads below, which report on the latest change and the latest
      // insert.
      const values_ = rows(sql, values)
      const changes = file.getRowsModified()
      const lastId = Number(file.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0])
      return Promise.resolve({ changes: { changes, lastId, values: values_ } })
    },
    query(sql, values) {
      calls.push(`query ${sql}`)
      return Promise.resolve({ values: rows(sql, values) })
    },
    beginTransaction: () => done('begin', () => file.exec('BEGIN')),
    commitTransaction: () => done('commit', () => file.exec('COMMIT')),
    rollbackTransaction: () => done('rollback', () => file.exec('ROLLBACK')),
  })
  const connections = new Map<string, PluginDatabasePort>()
  const port: PluginConnectionPort = {
    isConnection: (name) => Promise.resolve({ result: connections.has(name) }),
    retrieveConnection: (name) => Promise.resolve(connections.get(name)!),
    createConnection(name) {
      calls.push(`createConnection ${name}`)
      connections.set(name, database(name))
      return Promise.resolve(connections.get(name)!)
    },
    saveToStore: (name) => done(`saveToStore ${name}`),
  }
  return { port, calls }
}

let file: Database

beforeEach(async () => {
  file = new (await loadSqlJs()).Database()
})

/**
 * Turns the callback style into a promise. No transaction is opened by the caller, yet the log
 * shows a begin and a commit around the statement.
 */
function statement(db: SQLDatabase, sql: string, params: unknown[] = []): Promise<SQLResultSet> {
  return new Promise((resolve, reject) => db.executeSql(sql, params, resolve, reject))
}

describe('SQL layer over the native SQLite plugin', () => {
  it.each([
    ['on a phone', false, []],
    ['on the web', true, ['saveToStore persist']],
  ])('%s: its own connection "persist", reads as queries, writes unwrapped inside the layer transaction', async (_name, onWeb, saved) => {
    const plugin = pluginOverSqlJs(file)
    const open = pluginSqlEngineOpener(
      () => Promise.resolve(plugin.port),
      () => onWeb,
    )
    // The opener returns a promise of the engine, and statements given to the database meanwhile
    // wait for it.
    const db = new SQLDatabase(open({ name: 'persist.db' }))
    await statement(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    const insert = await statement(db, 'INSERT INTO t (name) VALUES (?)', ["O'Brien"])
    const select = await statement(db, 'SELECT name FROM t')
    expect([insert.insertId, insert.rowsAffected, select.rows.item(0)]).toEqual([1, 1, { name: "O'Brien" }])
    // Five calls are compared on a phone and six on the web, where saveToStore must come directly
    // after the commit.
    expect(plugin.calls.slice(0, 5 + saved.length)).toEqual([
      'createConnection persist',
      'open persist',
      'begin',
      'run(false) CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)',
      'commit',
      ...saved,
    ])
    expect(plugin.calls).toContain('query SELECT name FROM t')

    // A second opening reuses the open connection.
    const again = new SQLDatabase(open({ name: 'persist.db' }))
    expect((await statement(again, 'SELECT count(*) AS n FROM t')).rows.item(0)).toEqual({ n: 1 })
    // One createConnection and one open across both openings: the second finds the connection by
    // name and sees that it is already open.
    expect(plugin.calls.filter((call) => call.startsWith('createConnection') || call.startsWith('open'))).toHaveLength(2)
  })

  it('rolls back through the plugin when a statement fails', async () => {
    const plugin = pluginOverSqlJs(file)
    const db = new SQLDatabase(
      pluginSqlEngineOpener(
        () => Promise.resolve(plugin.port),
        () => false,
      )({ name: 'persist.db' }),
    )
    await statement(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
    // Both outcomes resolve, so an unexpected commit shows up as the text "committed" instead of
    // leaving the test hanging.
    const outcome = await new Promise<string>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'])
          // The first insert is valid and this one breaks NOT NULL, so a count of 0 afterwards
          // shows that the whole transaction was undone, not just the failing statement.
          tx.executeSql('INSERT INTO t (name) VALUES (?)', [null])
        },
        (error) => resolve(error.message),
        () => resolve('committed'),
      ),
    )
    expect(outcome).toContain('NOT NULL')
    expect(plugin.calls.at(-1)).toBe('rollback')
    // Asks sql.js directly, past the layer, so the count does not depend on the code under test.
    expect(file.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(0)
  })
})
