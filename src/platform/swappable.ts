/**
 * The wrapper of one native plugin (and only of plugins): the app calls `get()`; a test puts a
 * fake in with `use`, and the test set-up puts every real one back (`reset`) after each test.
 */
export interface Swappable<T> {
  get(): T
  use(fake: T): void
  reset(): void
}

export function swappable<T>(real: T): Swappable<T> {
  let current = real
  return {
    get: () => current,
    use: (fake) => {
      current = fake
    },
    reset: () => {
      current = real
    },
  }
}
