/*
 * Checks the web store port against an in-memory IndexedDB that the import below installs
 * globally. That database is shared by the tests in order: the first needs it to be absent, and
 * the second then creates it through `pluginStore`.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { webSqliteStore } from './webSqliteStore'

/** Lays the store out as the SQLite plugin's web store does. */
function pluginStore(files: Record<string, Uint8Array>): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('jeepSqliteStore', 1)
    // Runs only when the database is new, the one moment at which an object store can be created.
    // It has no key path, so each put passes its key.
    opening.onupgradeneeded = () => opening.result.createObjectStore('databases')
    opening.onerror = () => reject(opening.error ?? new Error('no store'))
    opening.onsuccess = () => {
      const writing = opening.result.transaction('databases', 'readwrite')
      for (const [name, bytes] of Object.entries(files)) writing.objectStore('databases').put(bytes, name)
      // Resolving on completion, not on each put, means the files are committed before a test
      // reads them; the connection is closed first.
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
    // Removing also opens the store, so the name check below covers both calls: neither may leave
    // an empty database behind.
    await webSqliteStore.get().removeFile('catalogue')
    expect(await databaseNames()).not.toContain('jeepSqliteStore')
  })

  it('reads and removes a database file by its name', async () => {
    await pluginStore({ 'catalogueSQLite.db': new Uint8Array([1, 2, 3]), 'otherSQLite.db': new Uint8Array([4]) })
    expect(await webSqliteStore.get().readFile('catalogue')).toEqual(new Uint8Array([1, 2, 3]))
    await webSqliteStore.get().removeFile('catalogue')
    expect(await webSqliteStore.get().readFile('catalogue')).toBeNull()
    // The neighbouring file survives, which shows that the removal touched one key and not the
    // whole table.
    expect(await webSqliteStore.get().readFile('other')).toEqual(new Uint8Array([4]))
  })
})
