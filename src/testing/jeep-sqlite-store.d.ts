// The SQLite plugin's web-store helpers, whose types it ships apart from the module.
declare module 'jeep-sqlite/dist/collection/utils/utils-store.js' {
  export { UtilsStore } from 'jeep-sqlite/dist/types/utils/utils-store'
}
