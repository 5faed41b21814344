import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite'
import { CatalogueDatabase } from './CatalogueDatabase'
import { createCatalogueDataSource } from './createCatalogueDataSource'

/** The native SQLite plugin's connection manager: the only way to the database. */
export const connection = new SQLiteConnection(CapacitorSQLite)

/** The catalogue's data source over `connection`; opened by the `database` start-up plugin. */
export const datasource = createCatalogueDataSource(connection)

Object.assign(globalThis, { $db: datasource })

/** The app's catalogue database: repositories, write queue and opening over `datasource`. */
export const catalogue = new CatalogueDatabase(datasource, connection)
