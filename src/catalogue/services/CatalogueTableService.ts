import type { DataSource, EntitySchema, ObjectLiteral } from 'typeorm'
import { catalogue, type CatalogueDatabase, type CatalogueRepository } from '../database'

/** A catalogue service: the data source of the local database and the repository of its table. */
export abstract class CatalogueTableService<T extends ObjectLiteral> {
  readonly datasource: DataSource
  readonly repository: CatalogueRepository<T>

  /** The app's catalogue database unless a test gives its own. */
  protected constructor(
    entity: EntitySchema<T>,
    protected readonly database: CatalogueDatabase = catalogue,
  ) {
    this.datasource = database.datasource
    this.repository = database.repository(entity)
  }
}
