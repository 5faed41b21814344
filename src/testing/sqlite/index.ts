export { createTestDataSource, TestCatalogueDatabase, type TestDataSourceOptions } from './createTestDataSource'
export { loadSqlJs } from './loadSqlJs'
export { SqlJsConnection, SqlJsDatabase, type LoggedStatement } from './SqlJsConnection'
