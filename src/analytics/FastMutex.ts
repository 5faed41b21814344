export interface FastMutexTimings {
  /** How long `lock` keeps trying before it gives up. */
  waitMs: number
  /** How long a held lock counts: a lock left by a page that has gone frees itself. */
  expiryMs: number
  /** Pause between tries, and before a page trusts that its claim on the lock is the one that stayed. */
  retryMs: number
}

interface Holder {
  id: string
  expiresAt: number
}

/** Lock keys carry their own prefix, so that they never equal a data key of local storage. */
const KEY_Y = 'fastMutex:y:'

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Named locks over local storage, shared by every page of the origin: a page writes itself as
 * the holder of a free lock, waits, and holds it when its entry is the one that stayed; the
 * holder's entry expires.
 *
 * Another page's writes reach this one's local storage a little later (each page of a browser
 * reads its own copy), so a page cannot trust at once what it reads: two pages that both found
 * the lock free would both take it. After the pause both see the same last entry.
 */
export class FastMutex {
  private readonly pageId = crypto.randomUUID()
  private attempts = 0

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly timings: FastMutexTimings = { waitMs: 3000, expiryMs: 3000, retryMs: 10 },
  ) {}

  /** Fulfilled once the named lock is held; rejected when it cannot be taken within the wait. */
  async lock(name: string): Promise<void> {
    const me = `${this.pageId}:${++this.attempts}`
    const deadline = Date.now() + this.timings.waitMs
    while (Date.now() <= deadline) {
      // A held lock is waited on by reading alone: its waiters write nothing until it is free.
      if (!this.holder(name) && (await this.tryTake(name, me))) return
      await pause(this.timings.retryMs)
    }
    throw new Error(`Lock "${name}" could not be taken`)
  }

  private async tryTake(name: string, me: string): Promise<boolean> {
    this.storage.setItem(KEY_Y + name, JSON.stringify({ id: me, expiresAt: Date.now() + this.timings.expiryMs } satisfies Holder))
    await pause(this.timings.retryMs)
    return this.holder(name)?.id === me
  }

  /** Frees the named lock, also when nobody holds it. */
  release(name: string): void {
    this.storage.removeItem(KEY_Y + name)
  }

  /**
   * The live holder of the lock. An expired or unreadable entry counts as free, and so does one
   * that would last longer than a lock can: it was written before the clock was set back.
   */
  private holder(name: string): Holder | undefined {
    const text = this.storage.getItem(KEY_Y + name)
    if (!text) return undefined
    try {
      const holder = JSON.parse(text) as Partial<Holder>
      const now = Date.now()
      const live = typeof holder.expiresAt === 'number' && holder.expiresAt > now && holder.expiresAt <= now + this.timings.expiryMs
      return typeof holder.id === 'string' && live ? (holder as Holder) : undefined
    } catch {
      return undefined
    }
  }
}
