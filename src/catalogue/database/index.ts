/**
 * The local catalogue database. Take repositories from `catalogue` (tests: from
 * `createTestDataSource()` of '@/testing/sqlite'):
 *
 *   const products = catalogue.repository(ProductEntity)
 *   await products.find({ where, order, skip, take, relations })   // also findOne, findBy, findAndCount
 *   products.joinedQuery('product').leftJoinAndSelect(...)          // fills only what it joins
 *   await products.save(recordOrList)                               // one transaction, through the write queue
 *   await products.upsert(records, ['name'])                        // insert-or-update by unique columns
 *   catalogue.isTransactionOpen()                                   // a write running or waiting
 */
export { CatalogueDatabase, OPEN_TIMEOUT_MS } from './CatalogueDatabase'
export { CatalogueRepository } from './CatalogueRepository'
export { CATALOGUE_DATABASE, createCatalogueDataSource } from './createCatalogueDataSource'
export { catalogue, connection, datasource } from './datasource'
export { createDatabasePlugin, database, type DatabasePluginOptions } from './databasePlugin'
export type { SqliteConnectionPort, SqliteDatabasePort } from './sqlitePort'
export { WriteQueue } from './WriteQueue'
