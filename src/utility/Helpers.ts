/** What the first-letter functions take: a text, or a value written as text. */
export type TextLike = string | number | boolean | bigint | null | undefined

function withFirstLetter(value: TextLike, change: (letter: string) => string): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return change(text.charAt(0)) + text.slice(1)
}

export const Helpers = {
  /** "" for nothing; otherwise the value as text with its first character in upper case. */
  stringUCFirstLetter(value: TextLike): string {
    return withFirstLetter(value, (letter) => letter.toUpperCase())
  },

  /** "" for nothing; otherwise the value as text with its first character in lower case. */
  stringLCFirstLetter(value: TextLike): string {
    return withFirstLetter(value, (letter) => letter.toLowerCase())
  },

  /** Waits for every result to settle; gives their values or rejection reasons in order, never fails. */
  async finishAllPromises(list: readonly unknown[]): Promise<unknown[]> {
    const outcomes = await Promise.allSettled(list)
    return outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : outcome.reason))
  },
}
