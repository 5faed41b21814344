import type { SqlJsStatic } from 'sql.js'

/**
 * sql.js, the engine of the SQLite plugin's web store, loaded apart from the plugin to read a
 * stored file before the plugin opens it. Its wasm file is the plugin's own (/assets/), and its
 * code loads only when there is a stored file to read.
 */
export async function loadSqliteFileEngine(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js-wasm')
  return initSqlJs({ locateFile: (file) => `/assets/${file}` })
}
