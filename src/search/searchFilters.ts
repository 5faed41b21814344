import type { Filter } from 'meilisearch'

export type ResultFilter = string | string[]

/** "applications IN [a, b]": the names as given, without quotes. */
export function applicationFilter(applications: string[]): string {
  return `applications IN [${applications.join(', ')}]`
}

/** The controller options a filter sets: one text in string mode, a list otherwise. */
export interface FilterOptions {
  filters?: string
  filter?: Filter
}

export function defaultFilter(appFilter: string, extra: ResultFilter[], asString: boolean): FilterOptions {
  const list: ResultFilter[] = [appFilter, ...extra]
  return asString
    ? { filters: list.map((entry) => (Array.isArray(entry) ? `(${entry.join(' OR ')})` : entry)).join(' AND ') }
    : { filter: list }
}

/** The selection after the input of `value` changed: "" (all types) excludes the others. */
export function nextSelection(selection: string[], value: string): string[] {
  if (value === '' || selection.length === 0) return ['']
  if (selection.includes('') && selection.length > 1) return selection.filter((entry) => entry !== '')
  return selection
}

/** The filter of a selection of edition types; all types ("") give the default filter. */
export function editionFilter(selection: string[], appFilter: string, extra: ResultFilter[], asString: boolean): FilterOptions {
  if (selection.length === 0 || selection.includes('')) return defaultFilter(appFilter, extra, asString)
  const expressions = selection.map((type) => `productEditionTypesArray = '${type.replace(/'/g, "\\'")}'`)
  if (asString) return { filters: `${appFilter} AND (${expressions.join(' OR ')})` }
  return { filter: [expressions, appFilter, ...extra] }
}
