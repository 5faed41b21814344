/** A sort key: an attribute name, a colon and an order ("release_date:desc"). */
export function parseSortKey(sort: string): { attribute: string; ascending: boolean } {
  const colon = sort.indexOf(':')
  const attribute = colon === -1 ? sort : sort.slice(0, colon)
  const order = colon === -1 ? '' : sort.slice(colon + 1)
  return { attribute, ascending: order === 'asc' }
}

function sortText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- catalogue fields are text, numbers or dates
  return String(value).trim()
}

/**
 * Sorts in place by the text of one attribute, trimmed, in the locale's collation order; only
 * the order text "asc" sorts ascending. Products without a value go last either way.
 */
export function sortProducts<T>(list: T[], sort: string): T[] {
  const { attribute, ascending } = parseSortKey(sort)
  return list.sort((a, b) => {
    const left = sortText((a as Record<string, unknown>)[attribute])
    const right = sortText((b as Record<string, unknown>)[attribute])
    if (left === undefined || right === undefined) return left === right ? 0 : left === undefined ? 1 : -1
    const order = left.localeCompare(right)
    return ascending ? order : -order
  })
}
