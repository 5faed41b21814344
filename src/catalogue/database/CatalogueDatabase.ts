import type { DataSource, EntitySchema, ObjectLiteral } from 'typeorm'
import { CatalogueRepository } from './CatalogueRepository'
import type { SqliteConnectionPort } from './sqlitePort'
import { WriteQueue } from './WriteQueue'

/** A wrong web-store asset makes the plugin's opening hang without an error. */
export const OPEN_TIMEOUT_MS = 20000

/** The local catalogue database: its data source, its write queue and its repositories. */
export class CatalogueDatabase {
  readonly queue = new WriteQueue()
  private readonly repositories = new Map<EntitySchema<never>, CatalogueRepository<ObjectLiteral>>()

  constructor(
    readonly datasource: DataSource,
    readonly connection: SqliteConnectionPort,
    private readonly openTimeoutMs = OPEN_TIMEOUT_MS,
  ) {}

  /** The repository of one record type; reads and writes are valid once the opening is done. */
  repository<T extends ObjectLiteral>(entity: EntitySchema<T>): CatalogueRepository<T> {
    const key = entity as EntitySchema<never>
    let repository = this.repositories.get(key)
    if (!repository) {
      repository = new CatalogueRepository(this.datasource.getRepository(entity), this.queue)
      this.repositories.set(key, repository)
    }
    return repository as unknown as CatalogueRepository<T>
  }

  /** Whether a write is running or waiting, or a transaction is open on the connection. */
  isTransactionOpen(): boolean {
    if (this.queue.busy) return true
    return this.datasource.isInitialized && this.datasource.createQueryRunner().isTransactionActive
  }

  /**
   * Opens the data source unless it is open already (which synchronises the schema), then
   * runs the pending schema changes in one transaction.
   */
  async open(): Promise<void> {
    if (!this.datasource.isInitialized) await this.withinTimeout(this.datasource.initialize())
    await this.queue.runAlone(() => this.datasource.runMigrations({ transaction: 'all' }))
  }

  /** Web only: drops this copy and reads the database again from the browser store, as the plugin's open does. */
  async reopen(): Promise<void> {
    const driver = this.datasource.driver as unknown as { databaseConnection?: Promise<{ open(): Promise<void> }> }
    const connection = await driver.databaseConnection
    if (!connection) throw new Error('the database is not open')
    await connection.open()
  }

  private withinTimeout<T>(opening: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the database did not open within ${this.openTimeoutMs} ms`)), this.openTimeoutMs)
    })
    return Promise.race([opening, timeout]).finally(() => clearTimeout(timer))
  }
}
