// Opens the catalogue database through the app's own `database` plugin, in the web store, and
// exposes it to end-to-end tests, which save through it and read it back after a reload.
import { createApp } from 'vue'
import { catalogue } from '@/catalogue/database/datasource'
import { database } from '@/catalogue/database/databasePlugin'
import type { StageHandler } from '@/core/startup/appFrame'
import { TagEntity } from '@/catalogue/records'
import { webSqliteStore } from '@/platform/webSqliteStore'
import { loadSqliteFileEngine } from '@/platform/sqliteFileEngine'

declare global {
  interface Window {
    databaseHarness: {
      ready: Promise<void>
      saveTag(id: number, name: string): Promise<void>
      tagNames(): Promise<string[]>
      idle(): Promise<void>
      storedTagIds(): Promise<number[]>
    }
  }
}

const handlers: StageHandler[] = []
database.setup({ app: createApp({}), provide: () => undefined, hook: (_stage, handler) => handlers.push(handler) })

window.databaseHarness = {
  ready: (async () => {
    for (const handler of handlers) await handler()
  })(),
  saveTag: (id, name) => catalogue.repository(TagEntity).save({ id, name }),
  tagNames: async () => (await catalogue.repository(TagEntity).find({ order: { id: 'ASC' } })).map((tag) => tag.name ?? ''),
  idle: () => catalogue.queue.idle(),
  // The tags of the catalogue as the web store holds it, read without opening it in the store.
  storedTagIds: async () => {
    const file = await webSqliteStore.get().readFile('catalogue')
    if (!(file instanceof Uint8Array)) return []
    const stored = new (await loadSqliteFileEngine()).Database(file)
    try {
      return (stored.exec('SELECT id FROM tag ORDER BY id')[0]?.values ?? []).map(([id]) => Number(id))
    } finally {
      stored.close()
    }
  },
}
