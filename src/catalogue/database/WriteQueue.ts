import { logger } from '../../utility/Log'

const log = logger('[Database] - ')

/**
 * Keeps the store of other tabs from being overwritten: `take` waits until this tab alone may
 * write the store and its copy of the database holds what the store holds; it resolves with
 * the release.
 */
export interface StoreGuard {
  take(): Promise<() => void>
}

interface Waiter {
  resolve(): void
  reject(error: unknown): void
}

/**
 * Runs database writes one after another. The mapper shares one query runner, so two saves
 * started together would otherwise mix in one transaction and one's rollback would undo part
 * of the other. After the last of a run of writes, `afterWrites` (on the web: writing the
 * database to browser storage) runs inside the queue, once for all of them, and a write
 * resolves only once it is durable. With a guard, a run of writes holds it from its first
 * write until its durable step is done.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve()
  private waiting = 0
  /** Writes that have run and wait for the durable step. */
  private unsaved: Waiter[] = []
  /** The last durable step failed: the next turn tries again. */
  private retry = false
  private afterWrites: (() => Promise<void>) | undefined
  private guard: StoreGuard | undefined
  private release: (() => void) | undefined

  /** Sets the step that makes committed writes durable; it runs when the queue drains. */
  persistWith(afterWrites: (() => Promise<void>) | undefined): void {
    this.afterWrites = afterWrites
  }

  /** Sets the guard that each run of writes takes first. */
  guardWith(guard: StoreGuard | undefined): void {
    this.guard = guard
  }

  /** True while a write runs or waits. */
  get busy(): boolean {
    return this.waiting > 0
  }

  /** Queues a write; resolves once it has run and is durable, or rejects with its failure. */
  run<T>(write: () => Promise<T>): Promise<T> {
    return this.enqueue(write, true)
  }

  /** Queues work that writes nothing of its own (the durable step itself, for instance). */
  runAlone<T>(work: () => Promise<T>): Promise<T> {
    return this.enqueue(work, false)
  }

  /** Resolves when everything queued so far, and the durable step after it, has run. */
  async idle(): Promise<void> {
    while (this.busy) await this.tail
  }

  private enqueue<T>(work: () => Promise<T>, writes: boolean): Promise<T> {
    this.waiting++
    const ran = this.tail.then(() => this.enter()).then(work)
    // Wrapped, so that the queue does not wait on the durability it is about to bring.
    const registered = ran.then(
      () => ({ durable: writes ? this.awaitDurable() : undefined }),
      () => ({ durable: undefined }),
    )
    this.tail = registered
      .then(() => this.afterLast())
      .finally(() => {
        this.waiting--
      })
    return ran.then(async (value) => {
      await (
        await registered
      ).durable
      return value
    })
  }

  private async enter(): Promise<void> {
    if (this.guard && !this.release) this.release = await this.guard.take()
  }

  private awaitDurable(): Promise<void> | undefined {
    if (!this.afterWrites) return undefined
    return new Promise<void>((resolve, reject) => this.unsaved.push({ resolve, reject }))
  }

  private async afterLast(): Promise<void> {
    // Writes queued behind this one will bring their own turn to persist.
    if (this.waiting > 1) return
    try {
      if (this.afterWrites && (this.unsaved.length > 0 || this.retry)) await this.persist(this.afterWrites)
    } finally {
      const release = this.release
      this.release = undefined
      release?.()
    }
  }

  private async persist(afterWrites: () => Promise<void>): Promise<void> {
    const waiters = this.unsaved.splice(0)
    try {
      await afterWrites()
      this.retry = false
      for (const waiter of waiters) waiter.resolve()
    } catch (error) {
      this.retry = true
      log.error('saving to the store failed:', error)
      for (const waiter of waiters) waiter.reject(error)
    }
  }
}
