import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, serveAppFromDisk } from './support/browser.ts'
import { pushRoute } from './support/appState.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { openLoaded, toast } from './support/appSession.ts'
import { APP_URL } from './support/ports.ts'


type Db = { query(sql: string): Promise<Record<string, unknown>[]> }
const query = (page: Page, sql: string) => page.evaluate((text) => (window as unknown as { $db: Db }).$db.query(text), sql)


const productName = (page: Page) => page.locator('.product-page__name').innerText({ timeout: 20000 })
const stamped = (page: Page, name: string) => page.evaluate((key) => (localStorage.getItem('lastCalls') ?? '').includes(`"${key}`), name)
/** No tab holds or waits for the web store (closing a tab while it writes the store would lose the file). */
const storeIdle = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query()
    return held.length + pending.length
  })

/** The catalogue's file in the web store, as bytes, or null when there is none. */
const storedCatalogue = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const opening = indexedDB.open('jeepSqliteStore')
        opening.onerror = () => reject(new Error('no web store'))
        opening.onsuccess = () => {
          const reading = opening.result.transaction('databases').objectStore('databases').get('catalogueSQLite.db')
          reading.onsuccess = () => resolve(reading.result ? Array.from(reading.result as Uint8Array) : null)
          reading.onerror = () => reject(new Error('could not read the store'))
        }
      }),
  )

/** Rewrites the catalogue's file in the web store: garbage, one page overwritten by noise, or its first half. */
const changeStoredCatalogue = (page: Page, damage: 'garbage' | 'pages' | 'half') =>
  page.evaluate(
    (how) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('jeepSqliteStore')
        opening.onerror = () => reject(new Error('no web store'))
        opening.onsuccess = () => {
          const table = opening.result.transaction('databases', 'readwrite').objectStore('databases')
          const reading = table.get('catalogueSQLite.db')
          reading.onsuccess = () => {
            const file = reading.result as Uint8Array
            const pageSize = (file[16] << 8) | file[17]
            let damaged = new TextEncoder().encode('not a database at all, just some bytes')
            if (how === 'half') damaged = file.slice(0, file.length / 2)
            if (how === 'pages') {
              damaged = file.slice()
              for (let offset = 9 * pageSize; offset < 10 * pageSize; offset++) damaged[offset] = (offset * 31) & 0xff
            }
            const writing = table.put(damaged, 'catalogueSQLite.db')
            writing.onsuccess = () => resolve()
            writing.onerror = () => reject(new Error('could not damage the store'))
          }
        }
      }),
    damage,
  )

/**
 * Storage refuses the web store's writes of the catalogue while the page's `storageFull` is set,
 * as a full disk does: the write's transaction aborts with a quota error.
 */
function refuseStoreWritesWhileFull() {
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key)
    if ((window as unknown as { storageFull?: boolean }).storageFull && key === 'catalogueSQLite.db') {
      Object.defineProperty(this.transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') })
      this.transaction.abort()
    }
    return request
  }
}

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

  it.each([
    ['is not a database', 'garbage'],
    ['has damaged pages', 'pages'],
    ['was cut to half its length', 'half'],
  ] as const)('rebuilds a stored catalogue whose file %s, and starts', async (_case, damage) => {
    const app = await openApp('/')
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    // Damaged from a page of the app's origin that does not run the app, so nothing saves over it.
    await app.context.route(`${APP_URL}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }))
    await expect.poll(() => storeIdle(app.page), { timeout: 10000 }).toBe(0)
    await app.page.goto(`${APP_URL}/blank`)
    await app.page.evaluate(() => window.localStorage.setItem('sessionState', 'null'))
    await changeStoredCatalogue(app.page, damage)
    app.consoleLines.length = 0
    await app.page.goto(`${APP_URL}/`)
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(app.consoleLines.some((line) => line.includes('[Database] - ') && line.includes('damaged'))).toBe(true)
    const changes = await query(app.page, 'SELECT count(*) AS n FROM migrations')
    expect(changes).toEqual([{ n: 19 }])
    expect((await query(app.page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'product'")).length).toBe(1)
    expect(app.errors()).toEqual([])

    await app.page.reload()
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await query(app.page, 'SELECT count(*) AS n FROM migrations')).toEqual([{ n: 19 }])
    expect(app.consoleLines.filter((line) => line.includes('damaged'))).toHaveLength(1)
    await app.context.close()
  })

  it('a save that storage refuses keeps the catalogue stored before, and the reader is told', async () => {
    const app = await openApp('')
    await app.context.addInitScript(refuseStoreWritesWhileFull)
    await openLoaded(app.page, '/product/ZLK1001')
    expect(await productName(app.page)).toContain('Norvane Issue 1001')
    await expect.poll(() => stamped(app.page, 'getProduct__ZLK1001'), { timeout: 10000 }).toBe(true)
    await expect.poll(() => storeIdle(app.page), { timeout: 10000 }).toBe(0)
    const before = await storedCatalogue(app.page)
    expect(before).not.toBeNull()

    await app.page.evaluate(() => ((window as unknown as { storageFull: boolean }).storageFull = true))
    await pushRoute(app.page, '/product/ZLK1002')
    expect(await productName(app.page)).toContain('Norvane Issue 1002')
    await toast(app.page, "Your device's storage is full: new catalogue data can't be kept for offline use.").waitFor({ timeout: 10000 })
    await expect.poll(() => storeIdle(app.page), { timeout: 10000 }).toBe(0)
    expect(await storedCatalogue(app.page)).toEqual(before)
    expect(app.consoleLines.some((line) => line.startsWith('error: [Database] - saving to the store failed'))).toBe(true)

    await app.page.reload()
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await query(app.page, "SELECT product_code FROM product WHERE product_code = 'ZLK1001'")).toEqual([{ product_code: 'ZLK1001' }])
    await app.context.close()
  })

  it('two tabs never overwrite the rows the other stored: offline both products show from the store', async () => {
    const app = await openApp('')
    const tabs = [app.page, await app.context.newPage()]
    for (const tab of tabs) {
      await tab.goto(APP_URL + '/terms-and-conditions')
      await tab.waitForSelector('.main-container.loaded', { timeout: 20000 })
    }
    const products: [Page, string, string][] = [
      [tabs[0], 'ZLK1001', 'Norvane Issue 1001'],
      [tabs[1], 'ZLK1002', 'Norvane Issue 1002'],
    ]
    for (const [tab, code, name] of products) {
      await pushRoute(tab, `/product/${code}`)
      expect(await productName(tab)).toContain(name)
      await expect.poll(() => stamped(tab, `getProduct__${code}`), { timeout: 10000 }).toBe(true)
      await expect.poll(() => stamped(tab, `getRelatedProducts__${code}`), { timeout: 10000 }).toBe(true)
    }
    await expect.poll(() => storeIdle(tabs[0]), { timeout: 10000 }).toBe(0)
    for (const tab of tabs) await tab.close()

    await serveAppFromDisk(app.context)
    await goOffline(app.context)
    const reader = await app.context.newPage()
    for (const [, code, name] of products) {
      await reader.goto(`${APP_URL}/product/${code}`)
      await reader.waitForSelector('.main-container.loaded', { timeout: 20000 })
      expect(await appNetworkStatus(reader)).toBe(false)
      expect(await productName(reader)).toContain(name)
    }
    await app.context.close()
  })
})
