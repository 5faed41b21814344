import { CatalogueDatabase } from '../src/catalogue/database/CatalogueDatabase'
import { createCatalogueDataSource } from '../src/catalogue/database/createCatalogueDataSource'
import { loadSqlJs } from '../src/testing/sqlite/loadSqlJs'
import { SqlJsConnection } from '../src/testing/sqlite/SqlJsConnection'
import type { BenchEnvironment } from './scenarios'

/** Node: the app's data source and driver over the sql.js stand-in of the native plugin. */
export async function nodeEnvironment(): Promise<BenchEnvironment> {
  const sqlite = new SqlJsConnection(await loadSqlJs())
  // The stand-in logs every statement for tests; the bench has no use for the log.
  sqlite.statements.push = () => 0
  const unopened = () => new CatalogueDatabase(createCatalogueDataSource(sqlite), sqlite)
  return {
    async open() {
      const database = unopened()
      await database.open()
      return database
    },
    async closeForReopening(database) {
      await database.queue.idle()
      await database.datasource.destroy()
      return unopened()
    },
  }
}
