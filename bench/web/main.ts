// The bench in Chromium: the catalogue database opened by the app's own `database` plugin in
// the web store (jeep-sqlite, IndexedDB), driven by bench/chromium.ts.
import { createApp } from 'vue'
import { CatalogueDatabase } from '../../src/catalogue/database/CatalogueDatabase'
import { CATALOGUE_DATABASE, createCatalogueDataSource } from '../../src/catalogue/database/createCatalogueDataSource'
import { catalogue, connection } from '../../src/catalogue/database/datasource'
import { database } from '../../src/catalogue/database/databasePlugin'
import type { StageHandler } from '../../src/core/startup/appFrame'
import { runScenarios, type BenchEnvironment, type BenchRuns, type Figure } from '../scenarios'

declare global {
  interface Window {
    bench: { run(runs: BenchRuns): Promise<Figure[]> }
  }
}

const handlers: StageHandler[] = []
database.setup({ app: createApp({}), provide: () => undefined, hook: (_stage, handler) => handlers.push(handler) })

const environment: BenchEnvironment = {
  async open() {
    for (const handler of handlers) await handler()
    return catalogue
  },
  async closeForReopening(open) {
    await open.queue.idle()
    // Closing writes the database to the store; the next opening reads it back from there.
    await open.datasource.destroy()
    await connection.closeConnection(CATALOGUE_DATABASE, false)
    return new CatalogueDatabase(createCatalogueDataSource(connection), connection)
  },
}

window.bench = { run: (runs) => runScenarios(environment, runs, (line) => console.log(line)) }
