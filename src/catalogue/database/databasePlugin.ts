import { defineCustomElements } from 'jeep-sqlite/loader'
import { bridge } from '../../platform/bridge'
import type { FrameContext, FramePlugin } from '../../core/frame/framePlugin'
import type { CatalogueDatabase } from './CatalogueDatabase'
import { CATALOGUE_DATABASE } from './createCatalogueDataSource'
import { catalogue } from './datasource'

const WEB_STORE_ELEMENT = 'jeep-sqlite'

export interface DatabasePluginOptions {
  catalogue: CatalogueDatabase
  /** Registers the web store's page element (the plugin's loader). */
  defineWebStoreElement: () => unknown
  platform: () => string
}

/** Places the web store's element in the page and makes the store ready. */
async function openWebStore(database: CatalogueDatabase): Promise<void> {
  document.body.appendChild(document.createElement(WEB_STORE_ELEMENT))
  await customElements.whenDefined(WEB_STORE_ELEMENT)
  await database.connection.initWebStore()
}

async function openDatabase(options: DatabasePluginOptions, provide: FrameContext['provide']): Promise<void> {
  const database = options.catalogue
  console.log('[Database] - init')
  await options.defineWebStoreElement()
  const platform = options.platform()
  provide('platform', platform)
  provide('sqlite', database.connection)
  const onWeb = platform === 'web'
  try {
    if (onWeb) await openWebStore(database)
    try {
      await database.connection.checkConnectionsConsistency()
    } catch (refusal) {
      console.log(refusal)
    }
    await database.open()
    if (onWeb) {
      const saveToStore = () => database.connection.saveToStore(CATALOGUE_DATABASE)
      await database.queue.runAlone(saveToStore)
      // Web data lives in memory: without this every row saved after start is lost on reload.
      database.queue.persistWith(saveToStore)
    }
  } catch (cause) {
    const text = `Error: ${String(cause)}`
    console.error(text)
    throw new Error(text)
  }
}

/** Opens the local catalogue at start, before the app is mounted. */
export function createDatabasePlugin(options: DatabasePluginOptions): FramePlugin {
  return {
    name: 'database',
    setup({ hook, provide }) {
      hook('app:created', () => openDatabase(options, provide))
    },
  }
}

export const database = createDatabasePlugin({
  catalogue,
  defineWebStoreElement: () => defineCustomElements(window),
  platform: () => bridge.get().getPlatform(),
})
