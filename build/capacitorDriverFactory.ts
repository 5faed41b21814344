import type { DataSource } from 'typeorm/browser/data-source/DataSource.js'
import { CapacitorDriver } from 'typeorm/browser/driver/capacitor/CapacitorDriver.js'
import { MissingDriverError } from 'typeorm/browser/error/MissingDriverError.js'

/** Stands in for the mapper's driver factory in the app build: the native SQLite plugin's driver only. */
export class DriverFactory {
  create(dataSource: DataSource): CapacitorDriver {
    const { type } = dataSource.options
    if (type === 'capacitor') return new CapacitorDriver(dataSource)
    throw new MissingDriverError(type, ['capacitor'])
  }
}
