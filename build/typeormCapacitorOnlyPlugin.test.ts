/*
 * Calls the plugin's hooks by hand, in the order Vite would: `configResolved`, then `resolveId`,
 * then `load` with the id that came back. The replacement driver factory is tested separately as
 * an ordinary class, since the plugin only returns its path.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import type { DataSource } from 'typeorm/browser/data-source/DataSource.js'
import { CapacitorDriver } from 'typeorm/browser/driver/capacitor/CapacitorDriver.js'
import { DriverFactory } from './capacitorDriverFactory.ts'
import { typeormCapacitorOnlyPlugin } from './typeormCapacitorOnlyPlugin.ts'

/**
 * The plugin steps in only for importers under this folder, so the tests build importer paths from
 * it.
 */
const TYPEORM = resolve('node_modules/typeorm/browser')

function plugin() {
  // The factory path is an empty string until `configResolved` has run with a root, so that hook
  // has to come before any `resolveId` call.
  const made = typeormCapacitorOnlyPlugin()
  ;(made.configResolved as (config: ResolvedConfig) => void)({ root: process.cwd() } as ResolvedConfig)
  return {
    resolveId: (source: string, importer?: string) =>
      (made.resolveId as (source: string, importer?: string) => string | null)(source, importer),
    load: (id: string) => (made.load as (id: string) => string | null)(id),
  }
}

describe('typeormCapacitorOnlyPlugin', () => {
  it('gives the mapper the capacitor-only driver factory', () => {
    expect(plugin().resolveId('../driver/DriverFactory', `${TYPEORM}/data-source/DataSource.js`)).toBe(
      resolve('build/capacitorDriverFactory.ts'),
    )
  })

  it('leaves sql.js out of the mapper', () => {
    const made = plugin()
    // The id is a virtual one with no file behind it; `load` must recognise exactly what
    // `resolveId` returned.
    const id = made.resolveId('sql.js', `${TYPEORM}/platform/BrowserPlatformTools.js`)!
    expect(made.load(id)).toBe('export {}')
  })

  it('leaves the debug package out of the mapper, failing loudly if its logger is ever asked for', async () => {
    const made = plugin()
    const id = made.resolveId('debug', `${TYPEORM}/logger/DebugLogger.js`)!
    // Importing the generated source as a data URL proves that it parses and exports `debug`; the
    // error comes on the call, not on import.
    const stub = (await import(`data:text/javascript,${encodeURIComponent(made.load(id)!)}`)) as { debug: () => unknown }
    expect(() => stub.debug()).toThrow(/debug logger is left out/)
  })

  // Null hands the request on to the next resolver. The rows cover importers outside the mapper,
  // an entry without an importer, and a mapper import that matches none of the replaced names.
  it.each([
    ['sql.js', resolve('node_modules/jeep-sqlite/dist/esm/jeep-sqlite.entry.js')],
    ['debug', resolve('node_modules/jeep-sqlite/dist/esm/jeep-sqlite.entry.js')],
    ['../driver/DriverFactory', resolve('src/catalogue/database/dataSource.ts')],
    ['../driver/DriverFactory', undefined],
    ['./capacitor/CapacitorDriver', `${TYPEORM}/driver/DriverFactory.js`],
  ])('resolves %s from %s as usual', (source, importer) => {
    expect(plugin().resolveId(source, importer)).toBeNull()
  })
})

describe('the capacitor-only driver factory', () => {
  // The factory reads only `options.type`; the other options are there for the driver's
  // constructor.
  const dataSource = (type: string) => ({ options: { type, database: 'catalogue', driver: {} } }) as unknown as DataSource

  it("makes the native SQLite plugin's driver", () => {
    expect(new DriverFactory().create(dataSource('capacitor'))).toBeInstanceOf(CapacitorDriver)
  })

  it('refuses every other driver by name', () => {
    expect(() => new DriverFactory().create(dataSource('mysql'))).toThrow(/mysql/)
  })
})
