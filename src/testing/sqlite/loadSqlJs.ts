// The alias has no types of its own; the reference also serves the bench's project.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../platform/sql.js-wasm.d.ts" />
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import initSqlJs from 'sql.js-wasm'
import type { SqlJsStatic } from 'sql.js'

let engine: Promise<SqlJsStatic> | undefined

/**
 * sql.js, the engine of the web store, loaded once per process. The wasm bytes are read from
 * disk because under happy-dom the engine takes itself for a browser and would fetch them.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url)
  engine ??= initSqlJs({ wasmBinary: readFileSync(require.resolve('sql.js-wasm/dist/sql-wasm.wasm')) as unknown as ArrayBuffer })
  return engine
}
