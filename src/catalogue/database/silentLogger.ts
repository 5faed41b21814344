import type { Logger } from 'typeorm'

/**
 * The data source writes nothing to the console. `logging: false` alone still prints failed
 * schema changes; the opening reports its own failures.
 */
export const silentLogger: Logger = {
  logQuery: () => undefined,
  logQueryError: () => undefined,
  logQuerySlow: () => undefined,
  logSchemaBuild: () => undefined,
  logMigration: () => undefined,
  log: () => undefined,
}
