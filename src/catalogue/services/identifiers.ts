/** The number of an id text's leading decimal digits; not-a-number when it starts with none. */
export function wholeNumber(value: unknown): number {
  const digits = /^\d+/.exec(String(value))
  return digits ? Number(digits[0]) : NaN
}

/** The whole id text read as a number (an empty text gives 0, anything else not-a-number). */
export function numberOf(value: unknown): number {
  return Number(value)
}

/** A relation is built only from a present, non-empty list. */
export function isFilledList<T>(value: T[] | undefined | null): value is T[] {
  return Array.isArray(value) && value.length > 0
}
