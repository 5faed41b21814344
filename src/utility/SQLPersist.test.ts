/*
 * Runs the SQLite resource cache against a real in-memory sql.js database. Before each test a new
 * database and an empty statement log go behind the engine plugin, the class registry is emptied,
 * and initialise sets the field lists. The tests then register classes, persist, restore and
 * purge, and check the outcome by direct SQL on the same database or by the logged statements.
 * Registry, field lists and connection are static on the class, so a test relies on that setup
 * having run first.
 */
import type { Database } from 'sql.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sqlEnginePlugin } from '../platform/capacitorSqlEngine'
import { sqlJsEngine } from '../platform/sqlJsEngine'
import { loadSqlJs } from '../testing/sqlite'
import { fromColumn, SQLPersist, toColumn } from './SQLPersist'

/**
 * Keeps its constructor arguments so a test can see what restore passed; `persistableData` is
 * assigned only after construction.
 */
class Item {
  persistableData: unknown
  constructor(
    readonly made: object,
    readonly version: number,
  ) {}
}

class Comic {
  persistableData: unknown
}

/**
 * The static `handle` is what marks a store class: register adds it to the registry and returns
 * before any table is made.
 */
class ComicStore {
  static handle = 'comic'
}

let file: Database
let log: string[]
/**
 * The key has to equal both the class name with its first letter lowered and the store's `handle`,
 * since register looks fields up by the one and persist by the other.
 */
const FIELDS = { comic: ['resourceId', 'resourceType', 'title', 'flag', 'tags', 'note', 'series_name'] }

/**
 * Turns each row into an object by pairing values with column names. For a statement without rows
 * sql.js gives no result at all, hence the fallback to an empty list.
 */
const query = (sql: string) => {
  const [result] = file.exec(sql)
  return result ? result.values.map((row) => Object.fromEntries(row.map((value, i) => [result.columns[i], value]))) : []
}
const tables = () => query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((row) => row.name)
const columns = (table: string) => query(`PRAGMA table_info("${table}")`).map((row) => row.name)

/**
 * The shape persist reads: `ttl` and `created` go to the "item" table, `_data` to the resource's
 * own table.
 */
const itemOf = (resource: Record<string, unknown>, ttl = 60) => ({ ttl, created: '2026-12-26T10:00:00Z', _data: resource })
const storeOf = (data: Record<string, unknown>) => ({ handle: 'comic', _data: data })

beforeEach(async () => {
  const engine = await loadSqlJs()
  file = new engine.Database()
  log = []
  // Has to come before initialise, which opens the database through this plugin.
  sqlEnginePlugin.use(() => Promise.resolve(sqlJsEngine(file, log)))
  // initialise replaces the field lists and the connection but not the registry, so classes of an
  // earlier test would otherwise stay registered.
  SQLPersist.klass.clear()
  await SQLPersist.initialise({}, FIELDS)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * "item" must exist before anything is persisted, because every resource written also writes a row
 * there.
 */
async function registerAll() {
  await SQLPersist.register(Item, 'Item')
  await SQLPersist.register(Comic, 'Comic')
  await SQLPersist.register(ComicStore, 'ComicStore')
}

describe('SQLPersist registration', () => {
  it('registering "Item" creates "item" with its three columns and no class table', async () => {
    await SQLPersist.register(Item, 'Item')
    expect(tables()).toEqual(['item'])
    expect(columns('item')).toEqual(['resourceId', 'ttl', 'created'])
    expect(SQLPersist.klass.get('item')).toBe(Item)
  })

  it('a class with a field list gets its table, keyed by the class name with a lower-case first letter; a store class none', async () => {
    await SQLPersist.register(Comic, 'Comic')
    await SQLPersist.register(ComicStore, 'ComicStore')
    expect(tables()).toEqual(['comic'])
    expect(columns('comic')).toEqual(FIELDS.comic)
    // Only these two columns get a type. The rest are declared by name alone, so SQLite applies no
    // conversion and an integer flag or a JSON text stays as it was bound.
    expect(query("SELECT sql FROM sqlite_master WHERE name = 'comic'")[0].sql).toContain(
      '"resourceId" INTEGER NOT NULL UNIQUE PRIMARY KEY, "resourceType" TEXT, "title"',
    )
    expect([...SQLPersist.klass.keys()]).toEqual(['comic', 'comicStore'])
  })

  it('adds the columns an existing table lacks, and at a later start adds nothing (names with "_" included)', async () => {
    // Starts with two of the seven columns; the other five are added one by one in field order, so
    // the final order equals the list.
    file.run('CREATE TABLE comic (resourceId INTEGER NOT NULL UNIQUE PRIMARY KEY, resourceType TEXT)')
    await SQLPersist.register(Comic, 'Comic')
    expect(columns('comic')).toEqual(FIELDS.comic)
    // Drops the statements of the first registration, so that only those of the second are checked
    // for ALTER.
    log.length = 0
    await SQLPersist.register(Comic, 'Comic')
    expect(log.filter((sql) => sql.startsWith('ALTER'))).toEqual([])
    expect(console.error).not.toHaveBeenCalled()
  })

  it('a column that cannot be added is logged and registration goes on', async () => {
    // SQLite can't add a PRIMARY KEY or UNIQUE column to an existing table, so "resourceId" fails.
    // Each ALTER runs in a transaction of its own with its own catch, which lets the later columns
    // through.
    file.run('CREATE TABLE comic (resourceType TEXT)')
    await SQLPersist.register(Comic, 'Comic')
    expect(console.error).toHaveBeenCalledWith(
      'Failed to add field "resourceId" INTEGER NOT NULL UNIQUE PRIMARY KEY to table comic',
      expect.anything(),
    )
    expect(columns('comic')).toEqual(['resourceType', 'title', 'flag', 'tags', 'note', 'series_name'])
  })

  it.each([
    ['a text as the class', 'Comic', 'Comic', 'Invalid class'],
    ['a number as the name', Comic, 5, 'Invalid class name'],
  ])('refuses %s', async (_name, klass, name, message) => {
    await expect(SQLPersist.register(klass, name)).rejects.toThrow(message)
  })

  it('refuses a field name that is not a plain identifier', async () => {
    // Replaces the field list from the setup. The definitions are built, and the names checked,
    // before the first statement runs, so the refusal leaves no table behind.
    await SQLPersist.initialise({}, { comic: ['resourceId', 'title" TEXT); DROP TABLE item; --'] })
    await expect(SQLPersist.register(Comic, 'Comic')).rejects.toThrow('Invalid SQL name')
    expect(tables()).toEqual([])
  })
})

describe('SQLPersist persist and restore', () => {
  beforeEach(registerAll)

  it('round-trips quotes, booleans, lists and null through their stored forms', async () => {
    const resource = {
      resourceId: 7,
      resourceType: 'comic',
      title: "O'Brien",
      flag: true,
      tags: [1, 2],
      note: null,
      ignored: 'not a column',
    }
    await SQLPersist.persist(storeOf({ 7: itemOf(resource) }))
    // `true` became 1 and the list became JSON text. `ignored` was dropped for not being in the
    // field list, and `series_name` is null because the INSERT never named it.
    expect(query('SELECT * FROM comic')).toEqual([
      { resourceId: 7, resourceType: 'comic', title: "O'Brien", flag: 1, tags: '[1,2]', note: null, series_name: null },
    ])
    expect(query('SELECT * FROM item')).toEqual([{ resourceId: 7, ttl: 60, created: '2026-12-26T10:00:00Z' }])

    // restore takes only the handle from the store and puts what it loads on the store's
    // `persistableData`; the empty `_data` is not read.
    const store = storeOf({})
    await SQLPersist.restore(store)
    const restored = (store as { persistableData?: { handle: string; _data: Record<string, Item> } }).persistableData!
    expect(restored.handle).toBe('comic')
    const item = restored._data['7']
    expect(item).toBeInstanceOf(Item)
    // The fixed arguments with which restore constructs an item.
    expect([item.made, item.version]).toEqual([{}, 1])
    const { _data: comic, ...times } = item.persistableData as { _data: Comic; ttl: number; created: string }
    expect(times).toEqual({ ttl: 60, created: '2026-12-26T10:00:00Z' })
    expect(comic).toBeInstanceOf(Comic)
    // The way back is not exact: 1 stays a number because the column doesn't record that it was a
    // boolean, while "[1,2]" is recognised as JSON and parsed.
    expect(comic.persistableData).toEqual({
      resourceId: 7,
      resourceType: 'comic',
      title: "O'Brien",
      flag: 1,
      tags: [1, 2],
      note: null,
      series_name: null,
    })
  })

  it('persists the keys given, two statements each, in one transaction', async () => {
    const data = Object.fromEntries([1, 2, 3].map((id) => [id, itemOf({ resourceId: id, resourceType: 'comic', title: `#${id}` })]))
    log.length = 0
    // Keys are compared as strings, so the numbers 1 and 3 match the object keys "1" and "3".
    await SQLPersist.persist(storeOf(data), [1, 3])
    // Cutting at the first " (" leaves just the statement's head. Two items of two statements each
    // give four between BEGIN and COMMIT.
    expect(log.map((sql) => sql.split(' (')[0])).toEqual([
      'BEGIN',
      'INSERT OR REPLACE INTO "comic"',
      'INSERT OR REPLACE INTO "item"',
      'INSERT OR REPLACE INTO "comic"',
      'INSERT OR REPLACE INTO "item"',
      'COMMIT',
    ])
    expect(query('SELECT resourceId FROM comic').map((row) => row.resourceId)).toEqual([1, 3])
  })

  it('a failing statement fails the persist and leaves nothing written', async () => {
    // Item 1 is valid and its two statements run first. Item 2 then fails because its text can't
    // go into an INTEGER PRIMARY KEY, and the rollback must take item 1 back as well.
    const data = {
      1: itemOf({ resourceId: 1, resourceType: 'comic', title: 'kept?' }),
      2: itemOf({ resourceId: 'not a number', resourceType: 'comic' }),
    }
    await expect(SQLPersist.persist(storeOf(data))).rejects.toThrow('datatype mismatch')
    expect(query('SELECT * FROM comic')).toEqual([])
    expect(query('SELECT * FROM item')).toEqual([])
    expect(log.at(-1)).toBe('ROLLBACK')
  })

  it('takes the store from its persistableData, and items and resources from theirs', async () => {
    const comic = new Comic()
    comic.persistableData = { resourceId: 4, resourceType: 'comic', title: 'wrapped' }
    const item = new Item({}, 1)
    item.persistableData = itemOf(comic as unknown as Record<string, unknown>)
    // All three levels are wrapped here, and the items come in a Map with a number as key instead
    // of a plain object.
    await SQLPersist.persist({ persistableData: { handle: 'comic', _data: new Map([[4, item]]) } })
    expect(query('SELECT resourceId, title FROM comic')).toEqual([{ resourceId: 4, title: 'wrapped' }])
  })

  it('restores only the rows that have an "item" row', async () => {
    await SQLPersist.persist(storeOf({ 1: itemOf({ resourceId: 1, resourceType: 'comic' }) }))
    // Written past the library, so row 2 has no partner in "item" and the join leaves it out.
    file.run(`INSERT INTO comic (resourceId, resourceType) VALUES (2, 'comic')`)
    const store = storeOf({})
    await SQLPersist.restore(store)
    expect(Object.keys((store as { persistableData?: { _data: object } }).persistableData!._data)).toEqual(['1'])
  })

  it('does nothing for a store without a handle or data, and refuses a table that is not registered', async () => {
    await expect(SQLPersist.persist({ _data: { 1: {} } })).resolves.toBeUndefined()
    await expect(SQLPersist.persist({ handle: 'comic' })).resolves.toBeUndefined()
    // "sqlite_master" would pass the identifier pattern; it is the missing field list that stops
    // it.
    await expect(SQLPersist.persist({ handle: 'sqlite_master', _data: { 1: itemOf({ resourceId: 1 }) } })).rejects.toThrow(
      'No table is registered',
    )
    // Unlike persist, restore returns quietly for an unregistered handle and doesn't touch the
    // store.
    const unknown = { handle: 'nothing' }
    await SQLPersist.restore(unknown)
    expect(unknown).toEqual({ handle: 'nothing' })
  })

  it('purges every row of a store, or one resource by its type, leaving "item" alone', async () => {
    const data = Object.fromEntries([1, 2, 3].map((id) => [id, itemOf({ resourceId: id, resourceType: 'comic' })]))
    await SQLPersist.persist(storeOf(data))
    // Without a `handle` the object counts as a resource, and its `resourceType` names the table.
    await SQLPersist.purge({ resourceId: 2, resourceType: 'comic' })
    expect(query('SELECT resourceId FROM comic').map((row) => row.resourceId)).toEqual([1, 3])
    // With a `handle` the whole table is emptied, whatever the store's `_data` holds.
    await SQLPersist.purge(storeOf({}))
    expect(query('SELECT * FROM comic')).toEqual([])
    expect(query('SELECT resourceId FROM item')).toHaveLength(3)
    await expect(SQLPersist.purge({ resourceId: 1, resourceType: 'item; DROP TABLE comic' })).rejects.toThrow('No table is registered')
  })

  it('needs initialise first', async () => {
    // The field lists are still set, so persist gets past the table check and fails only on
    // reaching execute.
    SQLPersist.db = null
    await expect(SQLPersist.persist(storeOf({ 1: itemOf({ resourceId: 1 }) }))).rejects.toThrow('SQLPersist is not initialised')
  })
})

describe('SQLPersist column values', () => {
  it.each([
    ['text', 'a', 'a'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a list', [1, 2], '[1,2]'],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a number', 2.5, 2.5],
  ])('%s is stored as %s', (_name, value, stored) => {
    expect(toColumn(value)).toEqual(stored)
  })

  // The patterns only pre-select texts for parsing. '{"a":1}' matches none, as no quote stands
  // before the brace, and stays text; '[1, broken' matches through its "[1", fails to parse and is
  // returned unchanged.
  it.each([
    ['a record with a text field', '{"a":"b"}', { a: 'b' }],
    ['a list of texts', '["x","y"]', ['x', 'y']],
    ['a list that starts with a digit', '[1,2]', [1, 2]],
    ['the empty list', '[]', []],
    ['a record of numbers only (no quoted run before the brace)', '{"a":1}', '{"a":1}'],
    ['plain text', 'plain', 'plain'],
    ['a list of a word', '[a]', '[a]'],
    ['text that looks like JSON but does not parse', '[1, broken', '[1, broken'],
    ['a quoted run inside prose', 'say {"a":"b"} twice', 'say {"a":"b"} twice'],
    ['a number', 5, 5],
    ['null', null, null],
  ])('restores %s', (_name, stored, value) => {
    expect(fromColumn(stored)).toEqual(value)
  })
})
