/** A save to the web store that storage refused for want of space; the stored copy is the one before. */
export class StorageFullError extends Error {
  constructor(options?: ErrorOptions) {
    super('the browser storage is full', options)
    this.name = 'StorageFullError'
  }
}

interface SaveWatch {
  /** Records put beside the new copy, in its transaction, by their key. */
  alongside: Record<string, unknown>
  /** What the put of the new copy threw, or its request and transaction, which carry the browser's error. */
  thrown?: unknown
  request?: IDBRequest
  transaction?: IDBTransaction
}

/** Why the put of the new copy failed, as the browser told it: the plugin's own error keeps only text. */
function failureOf(watch: SaveWatch): unknown {
  if (watch.thrown !== undefined) return watch.thrown
  // An aborted transaction holds its cause; its requests hold only that they were aborted.
  const requestError = watch.request?.readyState === 'done' ? watch.request.error : null
  return watch.transaction?.error ?? requestError ?? undefined
}

/** Stored copies being saved, by their key in the store, and what became of their put. */
const saving = new Map<string, SaveWatch>()
let restorePrototype: (() => void) | undefined

function watchOf(objectStore: IDBObjectStore, key: unknown, storeDatabase: string, storeTable: string): SaveWatch | undefined {
  if (typeof key !== 'string' || objectStore.name !== storeTable || objectStore.transaction.db.name !== storeDatabase) return undefined
  return saving.get(key)
}

/**
 * The plugin saves a database in two transactions: it deletes the stored copy, then puts the
 * new one. A put that fails (storage full) or never runs (the tab closed) leaves no copy at all.
 * While it saves, its delete of that copy is a read instead, so that the put alone replaces the
 * copy in one transaction, or leaves it as it was.
 */
function interceptPluginSaves(storeDatabase: string, storeTable: string): () => void {
  const prototype = IDBObjectStore.prototype
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the originals are called with each store as `this`
  const { delete: remove, put } = prototype
  prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    if (!watchOf(this, query, storeDatabase, storeTable)) return remove.call(this, query)
    return this.count(query) as unknown as IDBRequest<undefined>
  }
  prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const watch = watchOf(this, key, storeDatabase, storeTable)
    if (!watch) return put.call(this, value, key)
    watch.transaction = this.transaction
    try {
      for (const [besideKey, besideValue] of Object.entries(watch.alongside)) put.call(this, besideValue, besideKey)
      watch.request = put.call(this, value, key)
      return watch.request
    } catch (error) {
      watch.thrown = error
      throw error
    }
  }
  return () => {
    prototype.delete = remove
    prototype.put = put
  }
}

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError'

/**
 * Runs the plugin's save of the copy stored under `key` so that the copy is replaced whole or
 * kept whole, and with it the records `alongside` (by key), in the same transaction. Saves of
 * one copy never overlap: the catalogue's write queue runs them in turn.
 */
export async function saveAtomically(
  storeDatabase: string,
  storeTable: string,
  key: string,
  pluginSave: () => Promise<void>,
  alongside: Record<string, unknown> = {},
): Promise<void> {
  if (saving.has(key)) throw new Error(`${key} is being saved already`)
  const watch: SaveWatch = { alongside }
  saving.set(key, watch)
  restorePrototype ??= interceptPluginSaves(storeDatabase, storeTable)
  try {
    await pluginSave()
  } catch (error) {
    const failure = failureOf(watch)
    if (isQuotaError(failure)) throw new StorageFullError({ cause: failure })
    throw error
  } finally {
    saving.delete(key)
    if (saving.size === 0) {
      restorePrototype?.()
      restorePrototype = undefined
    }
  }
}
