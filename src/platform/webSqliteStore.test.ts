/*
 * Exercises reading, removing and saving database files in IndexedDB, along with the generation
 * stored beside a saved file. The fake IndexedDB is imported first so that the global exists when
 * the later modules load. Files are laid down either by raw IndexedDB calls or by the plugin's own
 * save, which the tests hand to saveFile as a callback. The stored data outlives a single test, so
 * the first test depends on running before anything is laid out, and the save tests clear the
 * store before they start.
 */
import 'fake-indexeddb/auto'
import localforage from 'localforage'
import { UtilsStore } from 'jeep-sqlite/dist/collection/utils/utils-store.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageFullError, webSqliteStore } from './webSqliteStore'

/** Lays the store out as the SQLite plugin's web store does. */
function pluginStore(files: Record<string, Uint8Array>): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('jeepSqliteStore', 1)
    // Runs only when the database does not exist yet; later calls add to the store already there.
    // Without a key path, the file name is passed to put as the key.
    opening.onupgradeneeded = () => opening.result.createObjectStore('databases')
    opening.onerror = () => reject(opening.error ?? new Error('no store'))
    opening.onsuccess = () => {
      const writing = opening.result.transaction('databases', 'readwrite')
      for (const [name, bytes] of Object.entries(files)) writing.objectStore('databases').put(bytes, name)
      // Waits for the whole transaction, not for single puts, so the files are readable once the
      // promise resolves. Closing the connection keeps it from blocking a later upgrade or delete.
      writing.oncomplete = () => {
        opening.result.close()
        resolve()
      }
    }
  })
}

const databaseNames = async () => (await indexedDB.databases()).map((database) => database.name)

describe('the web store of the SQLite plugin', () => {
  it('has no file, and is not created, before the plugin made it', async () => {
    expect(await webSqliteStore.get().readFile('catalogue')).toBeNull()
    await webSqliteStore.get().removeFile('catalogue')
    // Opening an IndexedDB database by name creates it, so a careless read or remove would leave
    // one behind; listing the names creates nothing.
    expect(await databaseNames()).not.toContain('jeepSqliteStore')
  })

  it('reads and removes a database file by its name', async () => {
    await pluginStore({ 'catalogueSQLite.db': new Uint8Array([1, 2, 3]), 'otherSQLite.db': new Uint8Array([4]) })
    expect(await webSqliteStore.get().readFile('catalogue')).toEqual(new Uint8Array([1, 2, 3]))
    await webSqliteStore.get().removeFile('catalogue')
    expect(await webSqliteStore.get().readFile('catalogue')).toBeNull()
    expect(await webSqliteStore.get().readFile('other')).toEqual(new Uint8Array([4]))
  })
})

/** The plugin's own store and save (jeep-sqlite over localforage), as its web store runs them. */
const pluginForage = () =>
  localforage.createInstance({ name: 'jeepSqliteStore', storeName: 'databases', driver: localforage.INDEXEDDB, version: 1 })
/**
 * Gives back a function and starts nothing, so saveFile decides when the plugin's write begins.
 */
const pluginSave = (bytes: Uint8Array) => () => UtilsStore.saveDBToStore('catalogueSQLite.db', bytes, pluginForage())

/** Storage refuses every put of a key as a full disk does: the put's transaction aborts with a quota error. */
function refusePutsOf(key: string): () => void {
  const put = IDBObjectStore.prototype.put
  // Patching the prototype reaches puts made through localforage's own connection as well. Puts of
  // other keys pass through unchanged.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, putKey?: IDBValidKey) {
    const request = put.call(this, value, putKey)
    if (putKey === key) {
      // A transaction aborted by script has a null error, so the quota error is defined on the
      // object itself, ahead of the abort, for the abort's handlers to find.
      Object.defineProperty(this.transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') })
      this.transaction.abort()
    }
    return request
  }
  // The caller must run this, or saves in later tests would be refused too.
  return () => {
    IDBObjectStore.prototype.put = put
  }
}

describe('a save to the web store', () => {
  const previous = new Uint8Array([1, 2, 3])
  const store = webSqliteStore.get()
  beforeEach(async () => {
    // Clearing also removes the generation left by an earlier test, as it lives in the same store.
    // The file is then laid down without one, which is why the next test first reads null.
    await pluginForage().clear()
    await pluginStore({ 'catalogueSQLite.db': previous })
  })

  it('replaces the stored copy with the new one, and its generation with the new one', async () => {
    expect(await store.readGeneration('catalogue')).toBeNull()
    await store.saveFile('catalogue', pluginSave(new Uint8Array([4, 5])), 'first')
    expect([await store.readFile('catalogue'), await store.readGeneration('catalogue')]).toEqual([new Uint8Array([4, 5]), 'first'])
    await store.saveFile('catalogue', pluginSave(new Uint8Array([6])), 'second')
    expect([await store.readFile('catalogue'), await store.readGeneration('catalogue')]).toEqual([new Uint8Array([6]), 'second'])
  })

  it('keeps the generation under a key the plugin does not take for a database', async () => {
    await store.saveFile('catalogue', pluginSave(new Uint8Array([4, 5])), 'first')
    const keys = (await pluginForage().keys()).sort()
    // One key is the database file and the other holds the generation; only the first has the
    // ending that marks a database.
    expect(keys).toHaveLength(2)
    expect(keys.filter((key) => key.endsWith('SQLite.db'))).toEqual(['catalogueSQLite.db'])
  })

  it('that storage refuses keeps the previous copy whole under its key, and its generation, and says storage is full', async () => {
    // Saves the same bytes once so that there is a generation to preserve; a refused save must
    // change neither the file nor 'before'.
    await store.saveFile('catalogue', pluginSave(previous), 'before')
    const storageFreed = refusePutsOf('catalogueSQLite.db')
    try {
      await expect(store.saveFile('catalogue', pluginSave(new Uint8Array([4, 5])), 'refused')).rejects.toBeInstanceOf(StorageFullError)
    } finally {
      storageFreed()
    }
    expect([await store.readFile('catalogue'), await store.readGeneration('catalogue')]).toEqual([previous, 'before'])
    // A later save succeeds, so the refused one leaves nothing behind that blocks the store.
    await store.saveFile('catalogue', pluginSave(new Uint8Array([6])), 'after')
    expect([await store.readFile('catalogue'), await store.readGeneration('catalogue')]).toEqual([new Uint8Array([6]), 'after'])
  })

  it('fails as the plugin did for any other cause, and leaves other deletes alone', async () => {
    await pluginStore({ 'otherSQLite.db': new Uint8Array([9]) })
    const broken = new Error('no connection')
    await expect(
      store.saveFile(
        'catalogue',
        async () => {
          // Deletes another file in the middle of the save and then fails. That delete must still
          // take effect, while 'catalogue' keeps its bytes and gains no generation.
          await store.removeFile('other')
          throw broken
        },
        'never stored',
      ),
    ).rejects.toBe(broken)
    expect(await store.readGeneration('catalogue')).toBeNull()
    expect(await store.readFile('other')).toBeNull()
    expect(await store.readFile('catalogue')).toEqual(previous)
  })
})
