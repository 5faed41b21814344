import { swappable } from './swappable'
import { saveAtomically, StorageFullError } from './webStoreAtomicSave'

export { StorageFullError }

/**
 * The files of the SQLite plugin's web store, read and removed without opening them: the
 * plugin itself hangs when asked to open a file that is not a database. It keeps each
 * database's file in IndexedDB "jeepSqliteStore", object store "databases", under the
 * database name followed by "SQLite.db". Beside each file saved here lies its generation, a
 * text that changes with every save, under a key the plugin does not take for a database.
 */
export interface WebSqliteStorePort {
  /** The stored file as the store holds it, or null when there is none. */
  readFile(database: string): Promise<unknown>
  removeFile(database: string): Promise<void>
  /** The generation of the stored file, or null when it has none (saved by a build before generations). */
  readGeneration(database: string): Promise<string | null>
  /**
   * Runs the plugin's save of a database (`saveToStore`) so that its stored copy is replaced in
   * one step, together with its generation, or both are left as they were; rejects with
   * `StorageFullError` when storage refused the new copy.
   */
  saveFile(database: string, pluginSave: () => Promise<void>, generation: string): Promise<void>
}

const STORE_DATABASE = 'jeepSqliteStore'
const STORE_TABLE = 'databases'
const fileKey = (database: string) => `${database}SQLite.db`
const generationKey = (database: string) => `${database}Generation`

/** The store's IndexedDB database, or null while the plugin has not created it. */
function openStore(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(STORE_DATABASE)
    // Creating the database here would leave it without the plugin's table.
    opening.onupgradeneeded = () => opening.transaction?.abort()
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () =>
      opening.error?.name === 'AbortError' ? resolve(null) : reject(opening.error ?? new Error('the web store cannot be read'))
  })
}

async function withTable<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest, empty: T): Promise<T> {
  const store = await openStore()
  if (!store) return empty
  try {
    if (!store.objectStoreNames.contains(STORE_TABLE)) return empty
    return await new Promise<T>((resolve, reject) => {
      const transaction = store.transaction(STORE_TABLE, mode)
      const request = work(transaction.objectStore(STORE_TABLE))
      transaction.oncomplete = () => resolve((request.result as T | undefined) ?? empty)
      transaction.onerror = () => reject(transaction.error ?? new Error('the web store cannot be read'))
    })
  } finally {
    store.close()
  }
}

export const webSqliteStore = swappable<WebSqliteStorePort>({
  readFile: (database) => withTable<unknown>('readonly', (table) => table.get(fileKey(database)), null),
  removeFile: async (database) => {
    await withTable<unknown>('readwrite', (table) => table.delete(fileKey(database)), null)
  },
  readGeneration: async (database) => {
    const generation = await withTable<unknown>('readonly', (table) => table.get(generationKey(database)), null)
    return typeof generation === 'string' ? generation : null
  },
  saveFile: (database, pluginSave, generation) =>
    saveAtomically(STORE_DATABASE, STORE_TABLE, fileKey(database), pluginSave, { [generationKey(database)]: generation }),
})

/** A web store in memory, by database name; while `full`, every save is refused for want of space. */
export function fakeWebSqliteStore(files: Record<string, unknown> = {}) {
  const stored = new Map(Object.entries(files))
  const generations = new Map<string, string>()
  return {
    stored,
    generations,
    full: false,
    async readFile(database: string) {
      return stored.get(database) ?? null
    },
    async removeFile(database: string) {
      stored.delete(database)
    },
    async readGeneration(database: string) {
      return generations.get(database) ?? null
    },
    async saveFile(database: string, pluginSave: () => Promise<void>, generation: string) {
      if (this.full) throw new StorageFullError()
      await pluginSave()
      generations.set(database, generation)
    },
  }
}
