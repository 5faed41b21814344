/*
 * Checks the write queue first alone, with timers and mocks as its writes, durable step and guard,
 * and then beneath real repository saves on a test SQLite database. The first part records the
 * order of events and counts the calls of the durable step. The second starts saves together
 * without awaiting the first, then judges them by the rows left in the tables and by the
 * transaction statements logged. The last case opens a second database from what the durable step
 * stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ProductEntity, type Product } from '../records'
import { createTestDataSource, loadSqlJs, SqlJsConnection, type TestCatalogueDatabase } from '@/testing/sqlite'
import { WriteQueue } from './WriteQueue'

const product = (id: number, tags: number[], code = `NV${id}`): Product => ({
  id,
  product_code: code,
  name: `Issue ${id}`,
  product_type: 'weekly',
  tags: tags.map((tag) => ({ id: tag, name: `tag ${tag}` })),
})
/**
 * Both ends are included: `range(16, 30)` gives 30 - 16 + 1 = 15 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index)

describe('the write queue', () => {
  it('runs writes one after another and goes on after a failure', async () => {
    const queue = new WriteQueue()
    const events: string[] = []
    const write = (name: string, fail = false) =>
      queue.run(async () => {
        events.push(`${name} start`)
        // The pause between the two events gives another write the chance to start in the middle,
        // which would show as mixed events.
        await new Promise((resolve) => setTimeout(resolve, 5))
        events.push(`${name} end`)
        if (fail) throw new Error(name)
        return name
      })
    const results = await Promise.allSettled([write('a'), write('b', true), write('c')])
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end'])
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
  })

  it('persists once after writes that follow each other, and again after a later one', async () => {
    const queue = new WriteQueue()
    const persist = vi.fn(async () => undefined)
    queue.persistWith(persist)
    // All three are queued before the first one runs, so the waiting count is 3, then 2, then 1 as
    // their turns end. Only the turn that finds 1 persists, and it does so for all three.
    await Promise.all([queue.run(async () => 1), queue.run(async () => 2), queue.run(async () => 3)])
    await queue.idle()
    expect(persist).toHaveBeenCalledTimes(1)
    await queue.run(async () => 4)
    await queue.idle()
    expect(persist).toHaveBeenCalledTimes(2)
  })

  it('does not persist after failed writes alone, and retries a failed persist with the next write', async () => {
    const queue = new WriteQueue()
    const persist = vi.fn().mockRejectedValueOnce(new Error('store full')).mockResolvedValue(undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    queue.persistWith(persist)
    // A failed write registers nothing to be made durable, so its turn ends without a persist.
    await queue.run(() => Promise.reject(new Error('constraint'))).catch(() => undefined)
    await queue.idle()
    expect(persist).not.toHaveBeenCalled()
    await expect(queue.run(async () => 1)).rejects.toThrow('store full')
    await queue.idle()
    expect(error).toHaveBeenCalledWith('[Database] - saving to the store failed:', expect.any(Error))
    // This work leaves no write to be saved, so the second persist can only come from the retry
    // that the failed one left behind.
    await queue.runAlone(async () => undefined)
    await queue.idle()
    expect(persist).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})

describe('durable writes', () => {
  /** A durable step that ends when the test says so. */
  function heldPersist() {
    const ends: (() => void)[] = []
    const persist = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)))
    return { persist, end: () => ends.shift()?.() }
  }
  const settledYet = async (promise: Promise<unknown>) => {
    let settled = false
    // Only fulfilment is noticed; a promise still pending after the 10 ms gives false.
    void promise.then(() => (settled = true))
    await new Promise((resolve) => setTimeout(resolve, 10))
    return settled
  }

  it('a write resolves only once the durable step after it has ended', async () => {
    const queue = new WriteQueue()
    const held = heldPersist()
    queue.persistWith(held.persist)
    const first = queue.run(async () => 1)
    const second = queue.run(async () => 2)
    expect(await settledYet(first)).toBe(false)
    expect(held.persist).toHaveBeenCalledOnce()
    // Ending the single durable step resolves both writes, as both were waiting on that one call.
    held.end()
    expect(await Promise.all([first, second])).toEqual([1, 2])
  })

  it('writes whose durable step fails reject with its failure', async () => {
    const queue = new WriteQueue()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    queue.persistWith(() => Promise.reject(new Error('quota')))
    // Both writes succeed themselves; they reject because the one durable step they share fails.
    const results = await Promise.allSettled([queue.run(async () => 1), queue.run(async () => 2)])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    error.mockRestore()
  })

  it('a run of writes takes the guard before its first write and gives it back after its durable step', async () => {
    const queue = new WriteQueue()
    const events: string[] = []
    queue.persistWith(async () => void events.push('persist'))
    queue.guardWith({
      take: async () => {
        events.push('take')
        return () => events.push('release')
      },
    })
    await Promise.all([queue.run(async () => void events.push('write 1')), queue.run(async () => void events.push('write 2'))])
    // The first two writes resolve during their durable step, slightly before the guard is
    // released. This write's turn still starts after that release, because it is chained behind
    // the whole previous turn, so it has to take the guard anew.
    await queue.run(async () => void events.push('write 3'))
    expect(events).toEqual(['take', 'write 1', 'write 2', 'persist', 'release', 'take', 'write 3', 'persist', 'release'])
  })

  it('a guard that cannot be taken fails the write and the queue goes on', async () => {
    const queue = new WriteQueue()
    const take = vi
      .fn()
      .mockRejectedValueOnce(new Error('no lock'))
      .mockResolvedValue(() => undefined)
    queue.guardWith({ take })
    // The write itself never runs here. No release was stored either, so the next turn asks the
    // guard again and gets it.
    await expect(queue.run(async () => 1)).rejects.toThrow('no lock')
    expect(await queue.run(async () => 2)).toBe(2)
  })
})

describe('saves started at once', () => {
  let db: TestCatalogueDatabase
  beforeEach(async () => {
    db = await createTestDataSource()
    db.sqlite.clearLog()
  })
  const count = async (table: string) => (await db.datasource.query<{ n: number }[]>(`SELECT count(*) AS n FROM "${table}"`))[0].n

  /** Transactions on the connection never overlap. */
  const transactionsNest = () => {
    // Counts the transactions open at each statement: BEGIN, COMMIT, BEGIN, COMMIT never goes
    // above 1, while a second BEGIN before the first COMMIT or ROLLBACK reaches 2.
    let open = 0
    for (const { sql } of db.sqlite.statements) {
      if (sql.startsWith('BEGIN')) open++
      if (sql === 'COMMIT' || sql === 'ROLLBACK') open--
      if (open > 1) return true
    }
    return false
  }

  it('both end as if run one after the other', async () => {
    const products = db.repository(ProductEntity)
    await Promise.all([
      products.save(range(1, 15).map((id) => product(id, [1, 2]))),
      products.save(range(16, 30).map((id) => product(id, [2, 3]))),
    ])
    // 15 + 15 products with two tags each make 60 links, and tag 2, used by both saves, is stored
    // once beside tags 1 and 3.
    expect([await count('product'), await count('tag'), await count('productTags')]).toEqual([30, 3, 60])
    expect(transactionsNest()).toBe(false)
  })

  it.each([
    ['the failing one second', false],
    ['the failing one first', true],
  ])('a failing one leaves nothing of itself and nothing undone of the other (%s)', async (_case, failingFirst) => {
    await db.repository(ProductEntity).save(product(100, [9], 'TAKEN'))
    const good = () => db.repository(ProductEntity).save(range(1, 10).map((id) => product(id, [1, 2])))
    // The last record repeats the product code stored above, and its failure must also undo the
    // nine valid records saved with it.
    const bad = () => db.repository(ProductEntity).save([...range(11, 19).map((id) => product(id, [3])), product(20, [4], 'TAKEN')])
    const [first, second] = failingFirst ? [bad(), good()] : [good(), bad()]
    const results = await Promise.allSettled([first, second])
    expect(results.map((result) => result.status)).toEqual(failingFirst ? ['rejected', 'fulfilled'] : ['fulfilled', 'rejected'])
    // What remains is product 100 with tag 9 and the ten good products with tags 1 and 2: 1 + 10
    // products, 3 tags and 1 + 10 × 2 = 21 links. Tags 3 and 4 came only with the failing save and
    // must be gone.
    expect([await count('product'), await count('tag'), await count('productTags')]).toEqual([11, 3, 21])
    expect(transactionsNest()).toBe(false)
  })
})

describe('on the web store', () => {
  it('a row saved after start is in the store, and so in the database opened from it', async () => {
    const db = await createTestDataSource()
    // Set before the saves, since a write that finds no durable step when it has run resolves
    // without one.
    db.queue.persistWith(() => db.sqlite.saveToStore('catalogue'))
    await Promise.all([db.repository(ProductEntity).save(product(1, [1])), db.repository(ProductEntity).save(product(2, [1]))])
    await db.queue.idle()
    const reloaded = await createTestDataSource({ sqlite: SqlJsConnection.fromStore(await loadSqlJs(), db.sqlite.stored) })
    // Each product must come back with its link to the shared tag, so the tags are counted as well
    // as the rows.
    expect((await reloaded.repository(ProductEntity).find({ order: { id: 'ASC' } })).map((row) => [row.id, row.tags?.length])).toEqual([
      [1, 1],
      [2, 1],
    ])
  })
})
