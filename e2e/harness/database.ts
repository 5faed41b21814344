// Opens the catalogue database through the app's own `database` plugin, in the web store, and
// exposes it to end-to-end tests, which save through it and read it back after a reload.
import { createApp } from 'vue'
import { catalogue } from '@/catalogue/database/datasource'
import { database } from '@/catalogue/database/databasePlugin'
import type { StageHandler } from '@/core/startup/appFrame'
import { TagEntity } from '@/catalogue/records'

declare global {
  interface Window {
    databaseHarness: {
      ready: Promise<void>
      saveTag(id: number, name: string): Promise<void>
      tagNames(): Promise<string[]>
      idle(): Promise<void>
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
}
