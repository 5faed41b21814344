/**
 * A promise whose resolve and reject are handed to whoever holds it, with flags that tell
 * whether and how it was completed. The flags are set by a continuation attached here, first,
 * so every continuation a holder attaches later already sees them.
 */
export class PendingPromise<T = unknown> implements PromiseLike<T> {
  readonly promise: Promise<T>
  fulfilled = false
  rejected = false
  resolve!: (value: T | PromiseLike<T>) => void
  reject!: (reason?: unknown) => void

  constructor() {
    const underlying = new Promise<T>((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
    this.promise = underlying.then(
      (value) => {
        this.fulfilled = true
        return value
      },
      (reason: unknown) => {
        this.rejected = true
        throw reason
      },
    )
    // A rejection nobody awaits is the holder's business, not an unhandled rejection here.
    this.promise.catch(() => undefined)
  }

  get settled(): boolean {
    return this.fulfilled || this.rejected
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected)
  }
}
