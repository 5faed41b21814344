/*
 * Tests the catalogue database that the app keeps as one SQLite file in IndexedDB, from a normal
 * start through damage, a full disk and two tabs saving at once. Helpers either ask the running
 * app through its page, or go to IndexedDB directly to read, damage or strip what is stored.
 * Direct changes are made from a blank page of the same origin, or between saves, so that the app
 * doesn't write over them. Most tests therefore wait for saves to finish before they look at the
 * store, reload or close a tab.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, serveAppFromDisk } from './support/browser.ts'
import { pushRoute } from './support/appState.ts'
import { appNetworkStatus, goOffline } from './support/offline.ts'
import { openLoaded, toast } from './support/appSession.ts'
import { APP_URL } from './support/ports.ts'

type Db = { query(sql: string): Promise<Record<string, unknown>[]> }
/**
 * Runs SQL against the database the page has open, which is not the same as reading the stored
 * file: rows found here show what the app loaded or holds in memory.
 */
const query = (page: Page, sql: string) => page.evaluate((text) => (window as unknown as { $db: Db }).$db.query(text), sql)

const productName = (page: Page) => page.locator('.product-page__name').innerText({ timeout: 20000 })
/**
 * The key is matched with its opening quote but no closing one, so a longer key with the same
 * beginning also counts. With no `lastCalls` entry the answer is false.
 */
const stamped = (page: Page, name: string) => page.evaluate((key) => (localStorage.getItem('lastCalls') ?? '').includes(`"${key}`), name)
/** No tab holds or waits for the web store (closing a tab while it writes the store would lose the file). */
const storeIdle = (page: Page) =>
  page.evaluate(async () => {
    // The lock manager answers for the whole origin, so asking one tab covers the locks of the
    // other tabs in the same context too.
    const { held = [], pending = [] } = await navigator.locks.query()
    return held.length + pending.length
  })

/** The catalogue's file in the web store, as bytes, or null when there is none. */
const storedCatalogue = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        // Opened without a version number, so the existing store is used at its current version
        // and no upgrade is started.
        const opening = indexedDB.open('jeepSqliteStore')
        opening.onerror = () => reject(new Error('no web store'))
        opening.onsuccess = () => {
          const reading = opening.result.transaction('databases').objectStore('databases').get('catalogueSQLite.db')
          // The bytes are copied to a plain array so that they can be returned from the page and
          // compared with `toEqual`. A missing key reads as undefined and becomes null.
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
            // A SQLite file holds its page size as a big-endian number in bytes 16 and 17: 0x10
            // and 0x00 give (16 << 8) | 0 = 4096.
            const pageSize = (file[16] << 8) | file[17]
            let damaged = new TextEncoder().encode('not a database at all, just some bytes')
            if (how === 'half') damaged = file.slice(0, file.length / 2)
            if (how === 'pages') {
              // Works on a copy and overwrites only the tenth page. With 4096-byte pages that is
              // offsets 36864 to 40959, filled with 0, 31, 62 and so on. The header in the first
              // page stays intact, so the file still looks like a database from its first bytes.
              damaged = file.slice()
              for (let offset = 9 * pageSize; offset < 10 * pageSize; offset++) damaged[offset] = (offset * 31) & 0xff
            }
            // Written from the read's success handler, while the readwrite transaction is still
            // active. Awaiting something else in between could let the transaction finish before
            // the put.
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
  // The original `put` is kept so that the replacement can still carry out the write; calling the
  // patched one here would recurse without end.
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key)
    if ((window as unknown as { storageFull?: boolean }).storageFull && key === 'catalogueSQLite.db') {
      // A transaction aborted by script has a null `error`, and the property is read-only.
      // Defining it on this one transaction makes a handler that reads it see a quota error, as it
      // would when the disk is full.
      Object.defineProperty(this.transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') })
      // The put was already issued, so aborting rolls it back, and the value stored before stays
      // in place.
      this.transaction.abort()
    }
    return request
  }
}

/**
 * Saves `count` tags from `first` on, never waiting for one save before asking for the next:
 * one a task, so that the saves of two tabs fall into many runs of writes, each tab's between
 * the other's. Gives the ids whose save resolved.
 */
const saveTagsAtOnce = (page: Page, first: number, count: number) =>
  page.evaluate(
    async ([from, total]) => {
      // A failed save becomes null instead of a rejection, so one failure neither rejects the
      // whole batch nor hides which of the other ids were saved.
      const saves: Promise<number | null>[] = []
      for (let id = from; id < from + total; id++) {
        saves.push(
          window.databaseHarness.saveTag(id, `tag ${id}`).then(
            () => id,
            () => null,
          ),
        )
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      return (await Promise.all(saves)).filter((id) => id !== null)
    },
    [first, count],
  )

/** Removes the generation record beside the stored catalogue, as a build that kept none leaves the store. */
const dropStoredGeneration = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('jeepSqliteStore')
        opening.onerror = () => reject(new Error('no web store'))
        opening.onsuccess = () => {
          const writing = opening.result.transaction('databases', 'readwrite')
          const table = writing.objectStore('databases')
          const keys = table.getAllKeys()
          keys.onsuccess = () => {
            // Deletes each entry whose key doesn't end in `SQLite.db`, which leaves the catalogue
            // file itself untouched.
            for (const key of keys.result) if (!String(key).endsWith('SQLite.db')) table.delete(key)
          }
          // Resolves when the transaction completes, not when a delete request succeeds, so the
          // caller goes on only once the deletions are committed.
          writing.oncomplete = () => resolve()
          writing.onerror = () => reject(new Error('could not change the store'))
        }
      }),
  )

describe('the catalogue database in Chromium', () => {
  it('opens the web store at start with the nineteen tables and the nineteen recorded changes', async () => {
    const app = await openApp('/')
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(app.consoleLines).toContain('info: [Database] - init')
    const tables = await query(app.page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    // The query skips SQLite's own tables but includes `migrations`, which makes twenty with the
    // nineteen others.
    expect(tables.map((row) => row.name)).toHaveLength(20)
    expect(tables.map((row) => row.name)).toEqual(expect.arrayContaining(['product', 'productTags', 'storyContributors', 'migrations']))
    const changes = await query(app.page, 'SELECT timestamp, name FROM migrations ORDER BY id')
    expect(changes).toHaveLength(19)
    expect(changes[0]).toEqual({ timestamp: 1627029917416, name: 'AddImageTable1627029917416' })
    // `sort()` without a comparator compares the timestamps as strings. That agrees with their
    // numeric order as long as they all have the same number of digits.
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
      // Waits for the database to be idle before the reload, so that the second save, asked for
      // right after the first, isn't cut off.
      await window.databaseHarness.idle()
    })
    await app.page.reload()
    await app.page.evaluate(() => window.databaseHarness.ready)
    expect(await app.page.evaluate(() => window.databaseHarness.tagNames())).toEqual(['saved after start', 'saved right after'])

    // A page that stores no catalogue rows of its own, unlike the home page.
    await app.page.goto(new URL('/terms-and-conditions', app.page.url()).href)
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    // This page runs the app itself and not the harness, so the rows must have come from the
    // shared store. The count of 19 below shows that the changes weren't recorded a second time.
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
    // Leaving the page while it still writes could lose the file that is about to be damaged.
    await expect.poll(() => storeIdle(app.page), { timeout: 10000 }).toBe(0)
    await app.page.goto(`${APP_URL}/blank`)
    await app.page.evaluate(() => window.localStorage.setItem('sessionState', 'null'))
    await changeStoredCatalogue(app.page, damage)
    // Emptied so that the lines checked below come from the start on the damaged file and from
    // what follows it.
    app.consoleLines.length = 0
    await app.page.goto(`${APP_URL}/`)
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(app.consoleLines.some((line) => line.includes('[Database] - ') && line.includes('damaged'))).toBe(true)
    const changes = await query(app.page, 'SELECT count(*) AS n FROM migrations')
    expect(changes).toEqual([{ n: 19 }])
    expect((await query(app.page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'product'")).length).toBe(1)
    expect(app.errors()).toEqual([])

    // A second start shows that the rebuilt catalogue was stored: if the damaged file were still
    // there, the message would be logged again and the count below would be 2.
    await app.page.reload()
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await query(app.page, 'SELECT count(*) AS n FROM migrations')).toEqual([{ n: 19 }])
    expect(app.consoleLines.filter((line) => line.includes('damaged'))).toHaveLength(1)
    await app.context.close()
  })

  it('a save that storage refuses keeps the catalogue stored before, and the reader is told', async () => {
    const app = await openApp('')
    // Registered before the first navigation, so `put` is already replaced when the app's own
    // scripts run. It changes nothing until the flag is set.
    await app.context.addInitScript(refuseStoreWritesWhileFull)
    await openLoaded(app.page, '/product/ZLK1001')
    expect(await productName(app.page)).toContain('Norvane Issue 1001')
    await expect.poll(() => stamped(app.page, 'getProduct__ZLK1001'), { timeout: 10000 }).toBe(true)
    // The snapshot is taken only after the product is stamped and the store is idle; a write still
    // running would make the later comparison fail for the wrong reason.
    await expect.poll(() => storeIdle(app.page), { timeout: 10000 }).toBe(0)
    const before = await storedCatalogue(app.page)
    expect(before).not.toBeNull()

    // Set only now, so that the first product was stored normally and there is an earlier
    // catalogue to keep.
    await app.page.evaluate(() => ((window as unknown as { storageFull: boolean }).storageFull = true))
    await pushRoute(app.page, '/product/ZLK1002')
    expect(await productName(app.page)).toContain('Norvane Issue 1002')
    await toast(app.page, "Your device's storage is full: new catalogue data can't be kept for offline use.").waitFor({ timeout: 10000 })
    await expect.poll(() => storeIdle(app.page), { timeout: 10000 }).toBe(0)
    // Compares the file byte for byte, so a partial write would show as well as a replaced one.
    expect(await storedCatalogue(app.page)).toEqual(before)
    expect(app.consoleLines.some((line) => line.startsWith('error: [Database] - saving to the store failed'))).toBe(true)

    // The reload also clears `storageFull`, as it lives on the old window. The first product must
    // now be found in the database opened from the store.
    await app.page.reload()
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(await query(app.page, "SELECT product_code FROM product WHERE product_code = 'ZLK1001'")).toEqual([{ product_code: 'ZLK1001' }])
    await app.context.close()
  })

  it('two tabs never overwrite the rows the other stored: offline both products show from the store', async () => {
    const app = await openApp('')
    const tabs = [app.page, await app.context.newPage()]
    // Both tabs start before either product is visited, so neither begins with the row the other
    // will store. That is the case in which a tab writing out its own copy could drop the other's
    // row.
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
      // The related products are stamped separately, so both stamps are awaited before the next
      // tab takes its turn.
      await expect.poll(() => stamped(tab, `getRelatedProducts__${code}`), { timeout: 10000 }).toBe(true)
    }
    // Has to come before the tabs are closed, because closing one in the middle of a write would
    // lose the file. One tab can answer for both.
    await expect.poll(() => storeIdle(tabs[0]), { timeout: 10000 }).toBe(0)
    for (const tab of tabs) await tab.close()

    await serveAppFromDisk(app.context)
    await goOffline(app.context)
    // A new tab holds nothing in memory from the visits, so with the network off both products
    // must come from what the two tabs stored.
    const reader = await app.context.newPage()
    for (const [, code, name] of products) {
      await reader.goto(`${APP_URL}/product/${code}`)
      await reader.waitForSelector('.main-container.loaded', { timeout: 20000 })
      expect(await appNetworkStatus(reader)).toBe(false)
      expect(await productName(reader)).toContain(name)
    }
    await app.context.close()
  })

  it('two tabs saving many rows at the same time keep every row whose save resolved, round after round', async () => {
    const app = await openApp('/e2e/harness/database.html')
    const tabs = [app.page, await app.context.newPage()]
    await tabs[1].goto(APP_URL + '/e2e/harness/database.html')
    for (const tab of tabs) await tab.evaluate(() => window.databaseHarness.ready)
    const rows = 60
    const rounds: { resolved: number; kept: number; lost: number[] }[] = []
    for (let round = 0; round < 10; round++) {
      // Each tab gets its own range of ids, so no save collides with another. In round 3 the
      // second tab starts at 10000 + 3000 + 100 = 13100 and ends at 13159, below the next round's
      // 14000.
      const resolved = (await Promise.all(tabs.map((tab, index) => saveTagsAtOnce(tab, 10000 + round * 1000 + index * 100, rows)))).flat()
      // Both tabs must be idle before the ids are read, or a write still under way could be taken
      // for a lost row.
      for (const tab of tabs) await tab.evaluate(() => window.databaseHarness.idle())
      const stored = new Set(await tabs[0].evaluate(() => window.databaseHarness.storedTagIds()))
      // Only ids whose save resolved are held against the store. A rejected save is not a lost
      // row; it shows in the `resolved` count instead.
      const lost = resolved.filter((id) => !stored.has(id))
      rounds.push({ resolved: resolved.length, kept: resolved.length - lost.length, lost })
    }
    // Printed before the assertions, so the figures of all ten rounds are there even when one of
    // them fails.
    console.log(`two tabs, ${rows} rows each per round: ${rounds.map((round) => `${round.kept} of ${round.resolved} kept`).join(', ')}`)
    expect(rounds.map((round) => round.lost)).toEqual(rounds.map(() => []))
    // Without this, a round in which every save failed would pass the check above, since nothing
    // resolved means nothing lost. Each round must give 2 * 60 = 120.
    expect(rounds.map((round) => round.resolved)).toEqual(rounds.map(() => 2 * rows))
    await app.context.close()
  })

  it('a catalogue stored without a generation record opens with its rows, and a tab that finds none reads the store again once', async () => {
    const app = await openApp('/e2e/harness/database.html')
    await app.page.evaluate(() => window.databaseHarness.ready)
    await app.page.evaluate(() => window.databaseHarness.saveTag(1, 'tag 1'))
    // The store as the build before left it: the file alone, and its mark in local storage.
    await app.context.route(`${APP_URL}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }))
    // Moves off the harness page first, so no running app can write the generation record back
    // while it is removed.
    await app.page.goto(`${APP_URL}/blank`)
    await dropStoredGeneration(app.page)
    await app.page.evaluate(() => localStorage.setItem('catalogueStoreGeneration', 'left by the build before'))
    const storedMark = () => app.page.evaluate(() => localStorage.getItem('catalogueStoreGeneration'))

    await app.page.goto(`${APP_URL}/e2e/harness/database.html`)
    await app.page.evaluate(() => window.databaseHarness.ready)
    expect(await app.page.evaluate(() => window.databaseHarness.tagNames())).toEqual(['tag 1'])
    // Remembers the mark as this tab last saw it, to put it back after the other tab has saved.
    const markSeen = await storedMark()

    // Another tab stores a row; the store then holds no record, and local storage says what this tab saw last.
    const other = await app.context.newPage()
    await other.goto(`${APP_URL}/e2e/harness/database.html`)
    await other.evaluate(() => window.databaseHarness.ready)
    await other.evaluate(() => window.databaseHarness.saveTag(2, 'tag 2'))
    await other.close()
    await dropStoredGeneration(app.page)
    // With no record in the store and the old mark back, nothing in local storage tells this tab
    // that the other one saved. A null mark is removed instead of set, as `setItem` would store
    // the text "null".
    await app.page.evaluate(
      (mark) =>
        mark === null ? localStorage.removeItem('catalogueStoreGeneration') : localStorage.setItem('catalogueStoreGeneration', mark),
      markSeen,
    )

    const readsAgain = () => app.consoleLines.filter((line) => line.includes('reading it again from the store')).length
    app.consoleLines.length = 0
    await app.page.evaluate(() => window.databaseHarness.saveTag(3, 'tag 3'))
    // Tag 2 was saved by the other tab, so finding it beside tag 3 shows that this tab took in the
    // stored rows before writing its own.
    expect(await app.page.evaluate(() => window.databaseHarness.storedTagIds())).toEqual([1, 2, 3])
    await app.page.evaluate(() => window.databaseHarness.saveTag(4, 'tag 4'))
    expect(await app.page.evaluate(() => window.databaseHarness.storedTagIds())).toEqual([1, 2, 3, 4])
    // Counted over both saves: the first one reads the store again and the second doesn't, so the
    // missing record costs one extra read and not one per save.
    expect(readsAgain()).toBe(1)
    expect(app.errors()).toEqual([])
    await app.context.close()
  })

  it('starts with the stored catalogue unchecked when the engine of the damage check cannot be fetched', async () => {
    const app = await openApp('/e2e/harness/database.html')
    await app.page.evaluate(() => window.databaseHarness.ready)
    await app.page.evaluate(() => window.databaseHarness.saveTag(7001, 'stored before'))
    // Blocks only the script whose name starts with `sql-wasm-`, and does so before the navigation
    // that would fetch it. The rest of the app still loads.
    await app.context.route(/\/assets\/sql-wasm-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    app.consoleLines.length = 0
    await app.page.goto(`${APP_URL}/`)
    await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
    expect(
      app.consoleLines.filter((line) => line.startsWith('warning: [Database] - the stored catalogue is opened unchecked')),
    ).toHaveLength(1)
    // The row saved earlier shows that the stored catalogue was really opened, and not replaced by
    // an empty one when the check couldn't run.
    expect(await query(app.page, 'SELECT name FROM tag WHERE id = 7001')).toEqual([{ name: 'stored before' }])
    expect(await query(app.page, 'SELECT count(*) AS n FROM migrations')).toEqual([{ n: 19 }])
    await app.context.close()
  })
})
