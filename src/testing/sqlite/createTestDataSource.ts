import { CatalogueDatabase } from '../../catalogue/database/CatalogueDatabase'
import { createCatalogueDataSource, type CatalogueDataSourceOptions } from '../../catalogue/database/createCatalogueDataSource'
import { loadSqlJs } from './loadSqlJs'
import { SqlJsConnection } from './SqlJsConnection'

/** A catalogue database over the sql.js stand-in, with the stand-in at hand for inspection. */
export class TestCatalogueDatabase extends CatalogueDatabase {
  constructor(
    readonly sqlite: SqlJsConnection,
    options: CatalogueDataSourceOptions = {},
    openTimeoutMs?: number,
  ) {
    super(createCatalogueDataSource(sqlite, options), sqlite, openTimeoutMs)
  }

  /** Closes the connection; the database stays in `sqlite.files` for a later start. */
  async close(): Promise<void> {
    await this.queue.idle()
    if (this.datasource.isInitialized) await this.datasource.destroy()
  }
}

export interface TestDataSourceOptions extends CatalogueDataSourceOptions {
  /** An existing stand-in, to open its database again ("a later start"). */
  sqlite?: SqlJsConnection
  /** False: give the database unopened. */
  open?: boolean
}

/** A fresh catalogue database on real SQLite, opened, synchronised and with its schema changes run. */
export async function createTestDataSource(options: TestDataSourceOptions = {}): Promise<TestCatalogueDatabase> {
  const sqlite = options.sqlite ?? new SqlJsConnection(await loadSqlJs())
  const database = new TestCatalogueDatabase(sqlite, options)
  if (options.open !== false) await database.open()
  return database
}
