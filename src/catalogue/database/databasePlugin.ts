import { defineCustomElements } from 'jeep-sqlite/loader'
import type { SqlJsStatic } from 'sql.js'
import { bridge } from '../../platform/bridge'
import { loadSqliteFileEngine } from '../../platform/sqliteFileEngine'
import { StorageFullError, webSqliteStore, type WebSqliteStorePort } from '../../platform/webSqliteStore'
import { alertWarning } from '../../core/alerts/alerts'
import type { FrameContext, FramePlugin } from '../../core/frame/framePlugin'
import type { CatalogueDatabase } from './CatalogueDatabase'
import { CATALOGUE_DATABASE } from './createCatalogueDataSource'
import { deleteDamagedFile } from './damagedFile'
import { WebStoreSync, type LockRequester } from './WebStoreSync'
import { catalogue } from './datasource'
import { Log, logger } from '../../utility/Log'

const log = logger('[Database] - ')

const WEB_STORE_ELEMENT = 'jeep-sqlite'

export interface DatabasePluginOptions {
  catalogue: CatalogueDatabase
  /** Registers the web store's page element (the plugin's loader). */
  defineWebStoreElement: () => unknown
  platform: () => string
  /** The web store's files, read without opening them, and its saves. */
  webStore: () => WebSqliteStorePort
  /** The web store's SQL engine, to read a stored file before the store opens it. */
  sqliteFileEngine: () => Promise<SqlJsStatic>
  /** The browser's cross-tab locks, where it has them. */
  locks?: () => LockRequester | undefined
}

/** Places the web store's element in the page and makes the store ready. */
async function openWebStore(database: CatalogueDatabase): Promise<void> {
  document.body.appendChild(document.createElement(WEB_STORE_ELEMENT))
  await customElements.whenDefined(WEB_STORE_ELEMENT)
  await database.connection.initWebStore()
}

export const STORAGE_FULL_MESSAGE = "Your device's storage is full: new catalogue data can't be kept for offline use."

/** Saves the catalogue to the web store, keeping the stored copy whole when storage refuses; tells the reader once. */
function catalogueSaver(database: CatalogueDatabase, webStore: WebSqliteStorePort): (generation: string) => Promise<void> {
  let told = false
  return async (generation) => {
    try {
      await webStore.saveFile(CATALOGUE_DATABASE, () => database.connection.saveToStore(CATALOGUE_DATABASE), generation)
    } catch (error) {
      if (error instanceof StorageFullError && !told) {
        told = true
        alertWarning(STORAGE_FULL_MESSAGE)
      }
      throw error
    }
  }
}

/**
 * Opens the database from the web store while no other tab writes it, and from then on makes
 * every run of saves durable there without overwriting what other tabs stored.
 */
async function openOnWeb(database: CatalogueDatabase, options: DatabasePluginOptions): Promise<void> {
  const webStore = options.webStore()
  const store = new WebStoreSync({
    saveToStore: catalogueSaver(database, webStore),
    readGeneration: () => webStore.readGeneration(CATALOGUE_DATABASE),
    reload: () => database.reopen(),
    locks: options.locks?.(),
  })
  await store.exclusive(async () => {
    // Never under an open database: its stored copy is its own.
    const damage = database.datasource.isInitialized
      ? undefined
      : await deleteDamagedFile(webStore, CATALOGUE_DATABASE, options.sqliteFileEngine)
    if (damage) log.warn(`the stored catalogue is damaged (${damage}): it is deleted and made anew`)
    await database.open()
    try {
      await database.queue.runAlone(() => store.persist())
    } catch (error) {
      // The copy stored before is whole and the catalogue works from memory: start all the same.
      if (!(error instanceof StorageFullError)) throw error
      log.warn('the catalogue could not be saved at start: storage is full')
    }
  })
  // Web data lives in memory: without this every row saved after start is lost on reload.
  database.queue.persistWith(() => store.persist())
  database.queue.guardWith(store)
}

async function openDatabase(options: DatabasePluginOptions, app: FrameContext['app']): Promise<void> {
  const database = options.catalogue
  log.info('init')
  await options.defineWebStoreElement()
  const platform = options.platform()
  // Published app-wide for templates and tools; nothing injects them.
  Object.assign(app.config.globalProperties, { $platform: platform, $sqlite: database.connection })
  const onWeb = platform === 'web'
  try {
    if (onWeb) await openWebStore(database)
    try {
      await database.connection.checkConnectionsConsistency()
    } catch (refusal) {
      log.warn('the connections consistency check was refused:', refusal)
    }
    if (onWeb) await openOnWeb(database, options)
    else await database.open()
  } catch (cause) {
    const text = `Error: ${String(cause)}`
    Log.error(text)
    throw new Error(text)
  }
}

/** Opens the local catalogue at start, before the app is mounted. */
export function createDatabasePlugin(options: DatabasePluginOptions): FramePlugin {
  return {
    name: 'database',
    setup({ app, hook }) {
      hook('app:created', () => openDatabase(options, app))
    },
  }
}

export const database = createDatabasePlugin({
  catalogue,
  defineWebStoreElement: () => defineCustomElements(window),
  platform: () => bridge.get().getPlatform(),
  webStore: () => webSqliteStore.get(),
  sqliteFileEngine: loadSqliteFileEngine,
  locks: () => navigator.locks,
})
