import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/browser.ts'


type Db = { query(sql: string): Promise<Record<string, unknown>[]> }
const query = (page: Page, sql: string) => page.evaluate((text) => (window as unknown as { $db: Db }).$db.query(text), sql)

describe('the catalogue database in Chromium', () => {
  it('opens the web store at start with the nineteen tables and the nineteen recorded changes', async () => {
    const app = await openApp('/')
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(app.consoleLines).toContain('log: [Database] - init')
    const tables = await query(app.page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    expect(tables.map((row) => row.name)).toHaveLength(20)
    expect(tables.map((row) => row.name)).toEqual(expect.arrayContaining(['product', 'productTags', 'storyContributors', 'migrations']))
    const changes = await query(app.page, 'SELECT timestamp, name FROM migrations ORDER BY id')
    expect(changes).toHaveLength(19)
    expect(changes[0]).toEqual({ timestamp: 1627029917416, name: 'AddImageTable1627029917416' })
    expect(changes.map((row) => row.timestamp)).toEqual([...changes.map((row) => row.timestamp)].sort())
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('keeps a row saved after start across a reload, and the app finds it there', async () => {
    const app = await openApp('/e2e/harness/database.html')
    await app.page.evaluate(() => window.databaseHarness.ready)
    await app.page.evaluate(async () => {
      await window.databaseHarness.saveTag(7001, 'saved after start')
      await window.databaseHarness.saveTag(7002, 'saved right after')
      await window.databaseHarness.idle()
    })
    await app.page.reload()
    await app.page.evaluate(() => window.databaseHarness.ready)
    expect(await app.page.evaluate(() => window.databaseHarness.tagNames())).toEqual(['saved after start', 'saved right after'])

    // A page that stores no catalogue rows of its own, unlike the home page.
    await app.page.goto(new URL('/terms-and-conditions', app.page.url()).href)
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await query(app.page, 'SELECT id FROM tag ORDER BY id')).toEqual([{ id: 7001 }, { id: 7002 }])
    const changes = await query(app.page, 'SELECT count(*) AS n FROM migrations')
    expect(changes).toEqual([{ n: 19 }])
    expect(app.errors()).toEqual([])
    await app.context.close()
  })
})
