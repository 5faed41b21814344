/** A plugin wrapper whose implementation tests can replace with a fake. */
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
