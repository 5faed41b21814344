/*
 * Runs the transaction layer over an in-memory sql.js database and checks what is committed,
 * rolled back and reported. The set-up makes a new database for each test and puts a fake opener
 * in place before openDatabase is called, so the layer works on the handle kept in `file`. Tests
 * send statements through `run`, which turns the callback style into a promise, then mostly read
 * the table with `names`, straight from sql.js and not through the layer under test.
 */
import type { Database } from 'sql.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadSqlJs } from '../testing/sqlite'
import { openDatabase, sqlEnginePlugin } from './capacitorSqlEngine'
import { SQLError, type SQLDatabase, type StatementError, type SQLResultSet, type SQLTransaction } from './sqlDatabase'
import { sqlJsEngine } from './sqlJsEngine'

let file: Database
let db: SQLDatabase
let opened: unknown[]

beforeEach(async () => {
  const engine = await loadSqlJs()
  file = new engine.Database()
  opened = []
  sqlEnginePlugin.use((options) => {
    opened.push(options)
    return Promise.resolve(sqlJsEngine(file))
  })
  db = openDatabase({ name: 'test.db' })
  // SQLite numbers the rows from 1 because `id` is an INTEGER PRIMARY KEY, which the insertId
  // checks rely on. NOT NULL gives the tests an easy way to make a statement fail.
  await run((tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'))
})

/** Runs a transaction; gives "committed" or the error. */
function run(callback: (tx: SQLTransaction) => void, database = db): Promise<'committed' | SQLError> {
  // The error callback comes before the success callback, so `resolve` receives the SQLError. A
  // failed transaction is therefore a value to compare, not a rejection. The default `db` is read
  // at call time, so it is the current test's database.
  return new Promise((resolve) => database.transaction(callback, resolve, () => resolve('committed')))
}

/**
 * sql.js answers an empty list when no row matches, hence the optional chaining and the fallback
 * to an empty array.
 */
const names = () => file.exec('SELECT name FROM t ORDER BY id')[0]?.values.flat() ?? []

describe('SQL layer', () => {
  it('gives result sets with rows, insertId and rowsAffected, with values always bound', async () => {
    const results: SQLResultSet[] = []
    const keep = (_tx: SQLTransaction, result: SQLResultSet) => void results.push(result)
    expect(
      await run((tx) => {
        tx.executeSql('INSERT INTO t (name) VALUES (?)', ["O'Brien"], keep)
        // Spliced into the SQL text, this value would end the statement and drop the table; bound,
        // it is stored as plain text and read back below.
        tx.executeSql('INSERT INTO t (name) VALUES (?)', ['x); DROP TABLE t; --'], keep)
        tx.executeSql('UPDATE t SET name = name || ?', ['!'], keep)
        tx.executeSql('SELECT id, name FROM t ORDER BY id', [], keep)
      }),
    ).toBe('committed')
    // The UPDATE touches both rows, so it reports 2. It has no insertId, because the layer passes
    // one on only for statements that begin with insert or replace.
    expect(results.map(({ insertId, rowsAffected }) => [insertId, rowsAffected])).toEqual([
      [1, 1],
      [2, 1],
      [undefined, 2],
      [undefined, 0],
    ])
    const rows = results[3].rows
    expect([rows.length, rows.item(0), rows.item(1), rows.item(2)]).toEqual([
      2,
      { id: 1, name: "O'Brien!" },
      { id: 2, name: 'x); DROP TABLE t; --!' },
      null,
    ])
    expect(opened).toEqual([{ name: 'test.db' }])
  })

  it('a failing statement rolls back the whole transaction and reports the error', async () => {
    const outcome = await run((tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['first'])
      // Null breaks the NOT NULL rule after 'first' has already run, so the empty table proves a
      // real rollback. The failure ends the loop before 'never' reaches the engine.
      tx.executeSql('INSERT INTO t (name) VALUES (?)', [null])
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['never'])
    })
    expect(outcome).toBeInstanceOf(SQLError)
    expect(outcome).toMatchObject({ code: SQLError.CONSTRAINT_ERR, message: expect.stringContaining('NOT NULL') })
    expect(names()).toEqual([])
  })

  // Only a strict false lets the transaction go on. A handler that returns nothing counts as a
  // failure, and the row inserted before it is lost too.
  it.each([
    ['an error callback that returns false goes on', () => false, 'committed', ['before', 'after']],
    ['an error callback that returns true rolls back', () => true, 'error', []],
    ['an error callback that returns nothing rolls back', () => undefined, 'error', []],
  ] as [string, StatementError, string, string[]][])('%s', async (_name, onError, outcome, rows) => {
    const result = await run((tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['before'])
      tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, onError)
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['after'])
    })
    expect(result === 'committed' ? 'committed' : 'error').toBe(outcome)
    expect(names()).toEqual(rows)
  })

  it('statements queued from a success callback run in the same transaction', async () => {
    expect(
      await run((tx) => {
        // The inner statement joins the pending list while the loop is still draining it, so it
        // runs before the commit. The first row gets id 1, which gives 'after 1'.
        tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], (inner, result) =>
          inner.executeSql('INSERT INTO t (name) VALUES (?)', [`after ${result.insertId}`]),
        )
      }),
    ).toBe('committed')
    expect(names()).toEqual(['a', 'after 1'])
  })

  it('a callback that throws rolls back', async () => {
    const outcome = await run((tx) => {
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], () => {
        // The throw leaves the statement loop, so 'b' is not run and the insert of 'a' is undone.
        // The error comes back as an SQLError with the same message.
        throw new Error('broken callback')
      })
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['b'])
    })
    expect(outcome).toMatchObject({ message: 'broken callback' })
    expect(names()).toEqual([])
  })

  it('runs transactions one at a time, in call order, and refuses statements after a transaction has ended', async () => {
    let ended: SQLTransaction | undefined
    const first = run((tx) => {
      ended = tx
      tx.executeSql('INSERT INTO t (name) VALUES (?)', ['1'])
    })
    // Queued without waiting for the first transaction; the database's promise queue keeps the two
    // from overlapping.
    const second = run((tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', ['2']))
    expect(await Promise.all([first, second])).toEqual(['committed', 'committed'])
    expect(names()).toEqual(['1', '2'])
    // The kept transaction was closed when it ended, so a late statement throws at once and is not
    // silently queued.
    expect(() => ended!.executeSql('SELECT 1')).toThrow('The transaction has already ended')
  })

  it('a database that does not open reports it to the opener and to every transaction', async () => {
    sqlEnginePlugin.use(() => Promise.reject(new Error('no database here')))
    const failures: SQLError[] = []
    const broken = openDatabase({ name: 'x.db' }, undefined, (error) => failures.push(error))
    // The engine promise rejects before begin, so the transaction callback is not called and its
    // SELECT is not queued.
    expect(await run((tx) => tx.executeSql('SELECT 1'), broken)).toMatchObject({ message: 'no database here' })
    expect(failures.map((error) => error.message)).toEqual(['no database here'])
  })

  it('executeSql on the database runs one statement in its own transaction', async () => {
    // The result is held back until the commit has succeeded, so the row is already stored when
    // this promise resolves.
    const result = await new Promise<SQLResultSet>((resolve, reject) =>
      db.executeSql('INSERT INTO t (name) VALUES (?)', ['solo'], resolve, reject),
    )
    expect(result.insertId).toBe(1)
    expect(names()).toEqual(['solo'])
  })
})
