import { DataSource, type MigrationInterface } from 'typeorm'
import { catalogueMigrations } from '../migrations'
import { catalogueEntities } from '../records'
import { silentLogger } from './silentLogger'
import type { SqliteConnectionPort } from './sqlitePort'

export const CATALOGUE_DATABASE = 'catalogue'

export interface CatalogueDataSourceOptions {
  /** The schema changes; the catalogue's own unless a test gives others. */
  migrations?: (new () => MigrationInterface)[]
}

/**
 * The data source of the local catalogue over a SQLite connection manager, not yet opened.
 * Opening synchronises the schema; the schema changes are run afterwards by the opening step.
 */
export function createCatalogueDataSource(connection: SqliteConnectionPort, options: CatalogueDataSourceOptions = {}): DataSource {
  return new DataSource({
    type: 'capacitor',
    driver: connection,
    database: CATALOGUE_DATABASE,
    mode: 'no-encryption',
    version: 1,
    entities: catalogueEntities,
    migrations: options.migrations ?? catalogueMigrations,
    synchronize: true,
    migrationsRun: false,
    logging: false,
    logger: silentLogger,
  })
}
