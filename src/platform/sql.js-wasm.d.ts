// The exact-pinned alias of sql.js carries sql.js's own types.
declare module 'sql.js-wasm' {
  import initSqlJs from 'sql.js'
  export = initSqlJs
}
