import type { AnalyticsRecord } from './ProcessEvent'
import { logger } from '@/utility/Log'

const log = logger('[Analytics] - ')

export const isRecord = (value: unknown): value is AnalyticsRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A closed batch: records with the metadata record last, so never empty. */
export const isBatch = (value: unknown): value is AnalyticsRecord[] => Array.isArray(value) && value.length > 0 && value.every(isRecord)

export interface StoredList<T> {
  list: T[]
  /** Entries of the stored list that were left out as not well formed. */
  dropped: number
}

/** A list kept under the key, its well-formed entries only; nothing when the key is absent or unreadable. */
export function readStoredList<T>(storage: Storage, key: string, isEntry: (value: unknown) => value is T): StoredList<T> | undefined {
  const text = storage.getItem(key)
  if (text === null) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    log.warn(`Ignored unreadable stored ${key}`)
    return undefined
  }
  if (!Array.isArray(value)) return undefined
  const list = value.filter(isEntry)
  const dropped = value.length - list.length
  if (dropped) log.warn(`Left out ${dropped} malformed entries of stored ${key}`)
  return { list, dropped }
}
