/**
 * Runs database writes one after another. The mapper shares one query runner, so two saves
 * started together would otherwise mix in one transaction and one's rollback would undo part
 * of the other. After the last of a run of writes, `afterWrites` (on the web: writing the
 * database to browser storage) runs inside the queue, once for all of them.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve()
  private waiting = 0
  private unsaved = false
  private afterWrites: (() => Promise<void>) | undefined

  /** Sets the step that makes committed writes durable; it runs when the queue drains. */
  persistWith(afterWrites: (() => Promise<void>) | undefined): void {
    this.afterWrites = afterWrites
  }

  /** True while a write runs or waits. */
  get busy(): boolean {
    return this.waiting > 0
  }

  /** Queues a write; resolves or rejects with it once it has run. */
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
    const result = this.tail.then(work)
    this.tail = result
      .then(
        () => {
          if (writes) this.unsaved = true
        },
        () => undefined,
      )
      .then(() => this.afterLast())
      .finally(() => {
        this.waiting--
      })
    return result
  }

  private async afterLast(): Promise<void> {
    // Writes queued behind this one will bring their own turn to persist.
    if (this.waiting > 1 || !this.unsaved || !this.afterWrites) return
    this.unsaved = false
    try {
      await this.afterWrites()
    } catch (error) {
      this.unsaved = true
      console.error('[Database] - saving to the store failed:', error)
    }
  }
}
