/*
 * Runs the start-up plugin against a test database and a fake web store, with the platform, the
 * element's registration and the check's engine passed in by each case. `startWith` collects the
 * handler that `setup` hooks, and a case runs it, then looks at the data source, the stores and
 * the console. Two stores take part in the web cases: the plugin reads and deletes files in the
 * fake `webStore.stored`, while the database is loaded from and saved to `db.sqlite.stored`, so a
 * case that needs stored rows fills both. The last suite calls the header check directly, with
 * bytes made by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { TagEntity } from '../records'
import { createTestDataSource, loadSqlJs, SqlJsConnection, TestCatalogueDatabase } from '@/testing/sqlite'
import type { StageHandler } from '@/core/frame/framePlugin'
import { fakeWebSqliteStore } from '@/platform/webSqliteStore'
import { alerts } from '@/core/alerts/alerts'
import { createDatabasePlugin, STORAGE_FULL_MESSAGE } from './databasePlugin'
import { isDatabaseFile } from './damagedFile'

/**
 * The page refuses a second definition of the same element name, and the cases share one page,
 * hence the test before defining. The name has to be defined at all because `openWebStore` waits
 * on `whenDefined`, which would otherwise stay pending.
 */
const defineElement = () => {
  if (!customElements.get('jeep-sqlite')) customElements.define('jeep-sqlite', class extends HTMLElement {})
}

/** Sets the plugin up as the start-up frame does and gives its created-stage handler. */
function startWith(
  catalogue: TestCatalogueDatabase,
  platform: string,
  defineWebStoreElement: () => unknown = defineElement,
  webStore = fakeWebSqliteStore(),
  sqliteFileEngine = loadSqlJs,
) {
  const provided: Record<string, unknown> = {}
  const handlers: StageHandler[] = []
  const app = createApp({})
  createDatabasePlugin({ catalogue, platform: () => platform, defineWebStoreElement, webStore: () => webStore, sqliteFileEngine }).setup({
    app,
    // Kept so that a case can show the plugin provides nothing for injection.
    provide: (name, value) => {
      provided[name] = value
    },
    hook: (stage, handler) => {
      expect(stage).toBe('app:created')
      handlers.push(handler)
    },
  })
  // `setup` just registers the handler; the opening begins when a case calls `run`, which leaves
  // time to break or spy on parts of the database first.
  expect(handlers).toHaveLength(1)
  // `globals` is the live object of the app, so `$platform` and `$sqlite` can be read from it once
  // `run` has got as far as setting them.
  return { provided, globals: app.config.globalProperties, run: () => handlers[0]() as Promise<void> }
}

let log: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Silences the console and records it: `log` sees the plugin's info lines and `error` the text
  // of a failed start.
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Each web start appends an element to the body, so one left from an earlier case would upset
  // the count of elements in the phone case.
  document.body.innerHTML = ''
})
afterEach(() => {
  log.mockRestore()
  error.mockRestore()
})

/**
 * The schema is not yet synchronised and no change is recorded, so whatever a case finds
 * afterwards was done by the plugin's own opening.
 */
const unopened = () => createTestDataSource({ open: false })

/** The file of a catalogue as the web store keeps it: the whole schema and a few rows. */
async function storedCatalogue(): Promise<Uint8Array> {
  const saved = await createTestDataSource()
  await saved.repository(TagEntity).save([
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
  ])
  // Writes the database out as a file into `stored`, from where the next line takes the bytes.
  await saved.sqlite.saveToStore('catalogue')
  return saved.sqlite.stored.get('catalogue')!
}

/** The file with one page, header page excepted, overwritten by noise. */
function damagePage(file: Uint8Array, page: number): Uint8Array {
  // The page size is a big-endian number at bytes 16 and 17 of the header: 16 and 0 give 16 * 256
  // = 4096.
  const pageSize = (file[16] << 8) | file[17]
  // Works on a copy, so the file passed in stays whole.
  const damaged = file.slice()
  // Pages are numbered from 1. With 4096-byte pages, page 10 covers offsets 36864 to 40959. The
  // noise depends on the offset alone, so SQLite meets the same damage on each run.
  for (let offset = (page - 1) * pageSize; offset < page * pageSize; offset++) damaged[offset] = (offset * 31) & 0xff
  return damaged
}
/**
 * Counts the recorded schema changes; a completed start leaves 19 rows, one for each change.
 */
const migrations = (db: TestCatalogueDatabase) => db.datasource.query('SELECT count(*) AS n FROM migrations')

describe('the database plugin', () => {
  it('on a phone opens, synchronises and records the changes, without the web store', async () => {
    const db = await unopened()
    const store = vi.spyOn(db.sqlite, 'saveToStore')
    const webStore = fakeWebSqliteStore()
    const start = startWith(db, 'ios', defineElement, webStore)
    await start.run()
    expect(log).toHaveBeenCalledWith('[Database] - init')
    expect([start.globals.$platform, start.globals.$sqlite, start.provided]).toEqual(['ios', db.sqlite, {}])
    expect(db.datasource.isInitialized).toBe(true)
    expect(await migrations(db)).toEqual([{ n: 19 }])
    // Off the web nothing of the web store may be touched: it is not made ready, the database is
    // not saved to it and no element enters the page.
    expect([db.sqlite.webStoreReady, store.mock.calls.length, document.querySelectorAll('jeep-sqlite').length]).toEqual([false, 0, 0])
    expect(webStore.generations.size).toBe(0)
  })

  it('on the web opens the web store, saves once at start and again after each run of saves', async () => {
    const db = await unopened()
    const store = vi.spyOn(db.sqlite, 'saveToStore')
    const webStore = fakeWebSqliteStore()
    await startWith(db, 'web', defineElement, webStore).run()
    expect(document.body.lastElementChild?.tagName).toBe('JEEP-SQLITE')
    expect(db.sqlite.webStoreReady).toBe(true)
    // The one save so far is the `persist` that `openOnWeb` runs straight after opening.
    expect(store.mock.calls).toEqual([['catalogue']])
    const atStart = webStore.generations.get('catalogue')
    expect(atStart).toEqual(expect.any(String))
    // Both saves are started before either is awaited, so they form one run in the write queue and
    // share one save to the store.
    await Promise.all([db.repository(TagEntity).save({ id: 1, name: 'a' }), db.repository(TagEntity).save({ id: 2, name: 'b' })])
    await db.queue.idle()
    // One save at start and one for the two rows together; a save for each row would make three.
    expect(store).toHaveBeenCalledTimes(2)
    // A save marks the stored copy with a new generation, which is how one tab can tell that
    // another has written.
    expect(webStore.generations.get('catalogue')).not.toBe(atStart)
    // Reads the rows back through a second database built from the stored copy, since the first
    // would show them from memory even if nothing had been saved.
    const reloaded = await createTestDataSource({ sqlite: SqlJsConnection.fromStore(await loadSqlJs(), db.sqlite.stored) })
    expect(await reloaded.datasource.query('SELECT id FROM tag')).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('logs a refused consistency check and opens all the same', async () => {
    const db = await unopened()
    db.sqlite.consistencyRefusal = 'not consistent'
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await startWith(db, 'android').run()
    expect(warn).toHaveBeenCalledWith('[Database] - the connections consistency check was refused:', 'not consistent')
    expect(db.datasource.isInitialized).toBe(true)
    // The refusal is caught in an inner `try` and logged as a warning, so it does not reach the
    // outer `catch` that logs an error and fails the start.
    expect(error).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('does not open an initialised data source again, nor delete its stored copy, but runs its pending changes and saves the store', async () => {
    const db = await unopened()
    // Initialising the data source directly synchronises the schema but leaves the changes
    // unrecorded, because `migrationsRun` is false; these are the pending ones the start has to
    // run.
    await db.datasource.initialize()
    const initialize = vi.spyOn(db.datasource, 'initialize')
    const store = vi.spyOn(db.sqlite, 'saveToStore')
    // These bytes would be deleted as no database if they were checked. They survive because the
    // check is skipped for an open data source.
    const webStore = fakeWebSqliteStore({ catalogue: new TextEncoder().encode('garbage') })
    await startWith(db, 'web', defineElement, webStore).run()
    expect(initialize).not.toHaveBeenCalled()
    expect(webStore.stored.has('catalogue')).toBe(true)
    expect(await migrations(db)).toEqual([{ n: 19 }])
    expect(store).toHaveBeenCalledOnce()
  })

  // The plugin puts "Error: " before `String(cause)`, and the string of an error already starts
  // with its name. So `new Error('no store')` gives "Error: Error: no store", while the plain
  // string 'quota' gives "Error: quota".
  it.each([
    [
      'the web store',
      'web',
      (db: TestCatalogueDatabase) => vi.spyOn(db.sqlite, 'initWebStore').mockRejectedValue(new Error('no store')),
      'Error: Error: no store',
    ],
    [
      'the save to the store',
      'web',
      (db: TestCatalogueDatabase) => vi.spyOn(db.sqlite, 'saveToStore').mockRejectedValue('quota'),
      'Error: quota',
    ],
    [
      'the connection',
      'ios',
      (db: TestCatalogueDatabase) => vi.spyOn(db.sqlite, 'createConnection').mockRejectedValue(new TypeError('no plugin')),
      'Error: TypeError: no plugin',
    ],
  ])('fails with an "Error: " message when %s fails', async (_case, platform, breakIt, message) => {
    const db = await unopened()
    breakIt(db)
    await expect(startWith(db, platform).run()).rejects.toThrow(new Error(message))
    expect(error).toHaveBeenCalledWith(message)
  })

  it('fails the start when the synchronisation fails, leaving the data source closed', async () => {
    const sqlite = (await unopened()).sqlite
    // Prepares, through a connection of its own, a `tag` table whose row has no name. The records
    // require a name, so re-making the table with its rows fails on NOT NULL.
    const raw = await sqlite.createConnection('catalogue')
    await raw.open()
    await raw.execute('CREATE TABLE "tag" ("id" integer PRIMARY KEY NOT NULL, "name" text); INSERT INTO tag VALUES (1, NULL);')
    await raw.close()
    // Takes over the same `sqlite`, so the plugin meets the table prepared above.
    const db = await createTestDataSource({ sqlite, open: false })
    await expect(startWith(db, 'ios').run()).rejects.toThrow(/^Error: QueryFailedError: .*NOT NULL/)
    expect(db.datasource.isInitialized).toBe(false)
    expect(sqlite.isOpen('catalogue')).toBe(false)
  })

  it('fails with a time-out instead of hanging when the opening never ends', async () => {
    const sqlite = new SqlJsConnection(await loadSqlJs())
    // A promise that does not settle stands for an opening that hangs; the 30 passed below is the
    // time limit in milliseconds, short enough for a test.
    vi.spyOn(sqlite, 'createConnection').mockReturnValue(new Promise(() => undefined))
    const db = new TestCatalogueDatabase(sqlite, {}, 30)
    await expect(startWith(db, 'web').run()).rejects.toThrow('Error: Error: the database did not open within 30 ms')
  })

  it('fails with the error itself when registering the element fails', async () => {
    const db = await unopened()
    const broken = new Error('no custom elements')
    // Registration happens before the `try` in `openDatabase`, so the same error object comes out,
    // without the "Error: " prefix and without a line on `console.error`.
    await expect(
      startWith(db, 'web', () => {
        throw broken
      }).run(),
    ).rejects.toBe(broken)
    expect(error).not.toHaveBeenCalled()
  })

  // The garbage is refused by its header before the engine is fetched. The other two keep a sound
  // header, so it takes SQLite's own reading in `findDamage` to reject them.
  it.each<[string, (file: Uint8Array) => Uint8Array, RegExp]>([
    ['is not a database', () => new TextEncoder().encode('garbage'), /\(file is not a database\)/],
    ['has damaged pages', (file) => damagePage(file, 10), /\(Tree \d+ page 10\b[^\n]*\)/],
    ['was cut to half its length', (file) => file.slice(0, file.length / 2), /\(database disk image is malformed\)/],
  ])('on the web deletes a stored file that %s, logs it, and starts as on a first start', async (_case, damage, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const webStore = fakeWebSqliteStore({ catalogue: damage(await storedCatalogue()) })
    const db = await unopened()
    await startWith(db, 'web', defineElement, webStore).run()
    // The save at start goes to `db.sqlite.stored` and not to this map, so the deletion can still
    // be seen after the start has finished.
    expect(webStore.stored.has('catalogue')).toBe(false)
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^\[Database\] - the stored catalogue is damaged \(.*\): it is deleted and made anew$/)],
    ])
    expect(warn.mock.calls[0][0]).toMatch(reason)
    expect(await migrations(db)).toEqual([{ n: 19 }])
    warn.mockRestore()
  })

  it.each(['web', 'ios'])('leaves a stored database file alone (%s)', async (platform) => {
    const file = await storedCatalogue()
    const webStore = fakeWebSqliteStore({ catalogue: file })
    const read = vi.spyOn(webStore, 'readFile')
    await startWith(await unopened(), platform, defineElement, webStore).run()
    // `toBe` compares identity: the very same bytes are still there, neither deleted nor replaced
    // by a copy.
    expect(webStore.stored.get('catalogue')).toBe(file)
    // The check reads the file once, on the web; on a phone the web store's files are not read.
    expect(read).toHaveBeenCalledTimes(platform === 'web' ? 1 : 0)
  })

  it('opens a catalogue stored without a generation, with its rows, and marks it at start', async () => {
    const sqlite = SqlJsConnection.fromStore(await loadSqlJs(), new Map([['catalogue', await storedCatalogue()]]))
    const db = await createTestDataSource({ sqlite, open: false })
    // The fake store has the file but no generation for it. That must count neither as damage nor
    // as a reason to drop the rows.
    const webStore = fakeWebSqliteStore({ catalogue: sqlite.stored.get('catalogue') })
    // The generation is read through the web store, so a value lying in `localStorage` must make
    // no difference to the start.
    localStorage.setItem('catalogueStoreGeneration', 'left by the build before')
    await startWith(db, 'web', defineElement, webStore).run()
    expect(await db.datasource.query('SELECT id FROM tag ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }])
    expect(webStore.generations.get('catalogue')).toEqual(expect.any(String))
    localStorage.removeItem('catalogueStoreGeneration')
  })

  // Both ways of failing reject the engine's promise, which `damageOf` catches and reports as no
  // damage, so the file is kept and opened.
  it.each([
    ['its code cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['its wasm file cannot be fetched', () => Promise.reject(new Error('both async and sync fetching of the wasm failed'))],
  ])(
    'on the web opens the stored catalogue unchecked, and logs it, when the engine of the check does not load: %s',
    async (_case, engine) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const file = await storedCatalogue()
      const sqlite = SqlJsConnection.fromStore(await loadSqlJs(), new Map([['catalogue', file]]))
      const db = await createTestDataSource({ sqlite, open: false })
      const webStore = fakeWebSqliteStore({ catalogue: file })
      await startWith(db, 'web', defineElement, webStore, engine).run()
      expect(webStore.stored.get('catalogue')).toBe(file)
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[Database\] - the stored catalogue is opened unchecked/),
        expect.any(Error),
      )
      expect(await db.datasource.query('SELECT id FROM tag ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }])
      expect(await migrations(db)).toEqual([{ n: 19 }])
      warn.mockRestore()
    },
  )

  it('starts when storage is full, keeps the stored copy, and tells the reader once', async () => {
    // `alerts` is one list shared by the whole module; it is emptied in place so that the count at
    // the end covers this case alone.
    alerts.splice(0)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const webStore = fakeWebSqliteStore()
    // From here the fake store refuses to save, so the save at start fails with
    // `StorageFullError`, the one error `openOnWeb` lets pass.
    webStore.full = true
    const db = await unopened()
    await startWith(db, 'web', defineElement, webStore).run()
    expect(db.datasource.isInitialized).toBe(true)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Database\] - .*storage is full/))
    // The save is rejected because the row could not be made durable, yet the row stays in the
    // database in memory.
    await expect(db.repository(TagEntity).save({ id: 1, name: 'a' })).rejects.toThrow('storage is full')
    webStore.full = false
    // With room again the whole database is stored, so row 1, refused before, reaches the store
    // together with row 2.
    await db.repository(TagEntity).save({ id: 2, name: 'b' })
    webStore.full = true
    await expect(db.repository(TagEntity).save({ id: 3, name: 'c' })).rejects.toThrow('storage is full')
    // Three saves were refused, at start and for rows 1 and 3, but `catalogueSaver` remembers that
    // it has told the reader.
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([['warning', STORAGE_FULL_MESSAGE]])
    const stored = await createTestDataSource({ sqlite: SqlJsConnection.fromStore(await loadSqlJs(), db.sqlite.stored) })
    // Row 3 is missing: its refused save left the copy with rows 1 and 2 as it was.
    expect(await stored.datasource.query('SELECT id FROM tag ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }])
    warn.mockRestore()
  })

  it('fails the start as before when the web store cannot be read', async () => {
    const webStore = fakeWebSqliteStore()
    // A store that cannot be read is not taken for a damaged file: the error passes through
    // `deleteDamagedFile` and ends the start.
    vi.spyOn(webStore, 'readFile').mockRejectedValue(new Error('no IndexedDB'))
    await expect(startWith(await unopened(), 'web', defineElement, webStore).run()).rejects.toThrow('Error: Error: no IndexedDB')
  })
})

describe('a stored database file', () => {
  // Builds the least that the check accepts: the 16 bytes of the signature, then the page size,
  // high byte first. 4096 is written as 16 and 0, and 1000 as 3 and 232. 65536 does not fit in two
  // bytes, and the file format writes it as 1.
  const header = (pageSize: number) => {
    const bytes = new Uint8Array(4096)
    bytes.set(new TextEncoder().encode('SQLite format 3\0'))
    bytes[16] = pageSize >> 8
    bytes[17] = pageSize & 0xff
    return bytes
  }

  // The 200 bytes of 7 are long enough for a header and fail at the first letter of the signature.
  // A page size of 1000 lies within the range but is no power of two: 1000 & 999 is 992, not 0.
  it.each<[string, unknown, boolean]>([
    ['an empty file', new Uint8Array(0), true],
    ['a database header with 4096-byte pages', header(4096), true],
    ['a database header with 65536-byte pages', header(1), true],
    ['the same as an ArrayBuffer', header(4096).buffer, true],
    ['a few garbage bytes', new TextEncoder().encode('not a database'), false],
    ['garbage as long as a header', new Uint8Array(200).fill(7), false],
    ['a database header with an impossible page size', header(1000), false],
    ['text', 'SQLite format 3', false],
    ['a record', { bytes: [1, 2] }, false],
  ])('%s is a database file: %s', (_name, file, expected) => {
    expect(isDatabaseFile(file)).toBe(expected)
  })

  // Guards against a check stricter than SQLite itself, which would delete good catalogues at each
  // web start.
  it('that SQLite itself wrote passes the check', async () => {
    const db = await createTestDataSource()
    await db.sqlite.saveToStore('catalogue')
    expect(isDatabaseFile(db.sqlite.stored.get('catalogue'))).toBe(true)
  })
})
