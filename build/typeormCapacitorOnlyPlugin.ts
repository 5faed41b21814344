import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const NO_SQL_JS = '\0typeorm-without-sql.js'
const NO_DEBUG = '\0typeorm-without-debug'

/**
 * The mapper's browser build is CommonJS, so nothing of it tree-shakes: its driver factory
 * requires every driver it knows, and its platform tools require sql.js. The app only ever
 * opens the native SQLite plugin's driver, so the factory is swapped for one that knows only
 * that driver, and sql.js is left out of the mapper (the web store's element brings its own).
 * The `debug` package is left out too: only the mapper's "debug" logger uses it, and the app
 * hands the mapper a logger of its own.
 */
export function typeormCapacitorOnlyPlugin(): Plugin {
  let factory = ''
  return {
    name: 'typeorm-capacitor-only',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      factory = resolve(config.root, 'build/capacitorDriverFactory.ts')
    },
    resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]typeorm[\\/]browser[\\/]/.test(importer)) return null
      if (source === 'sql.js') return NO_SQL_JS
      if (source === 'debug') return NO_DEBUG
      if (/(^|[\\/])DriverFactory(\.js)?$/.test(source) && !importer.endsWith('DriverFactory.js')) return factory
      return null
    },
    load(id) {
      // Only the left-out sql.js driver would ever load it.
      if (id === NO_SQL_JS) return 'export {}'
      // A mapper set up with the "debug" logger says so at once instead of logging nowhere.
      if (id === NO_DEBUG) return 'export function debug() { throw new Error("The mapper\'s debug logger is left out of this build") }'
      return null
    },
  }
}
