import { ref, shallowRef, type Ref } from 'vue'
import { getLastNetworkCallTime, setLastNetWorkCallTime, shouldUseCache } from './lastCalls'
import { logger } from '../../utility/Log'

const log = logger('[NetworkCacheSRV] - ')

/** Where changed rows of a network answer are saved: one call for a record or a list. */
export interface SavingRepository<T> {
  save(records: T | T[]): Promise<unknown>
}

/** A catalogue query as a service describes it: the local answer and how to ask the network. */
export interface NetworkCacheRequest<T extends object = object> {
  /** The local answer: a list for list queries, a record or null for single reads. */
  cachedResponse: Promise<T[] | T | null>
  /** Starts the network fetch; converted records, a list or one record (empty when there is none). */
  networkResponse: () => Promise<T[] | T> | undefined
  repository: SavingRepository<T>
  /** True while the network half has not settled; kept by the caller. */
  isFetching: Ref<boolean>
  /** List queries: whether the network page was the last one; kept by the caller. */
  isLastPage?: Ref<boolean>
  /** The query's name under "lastCalls". */
  cacheUniqueName: string
}

export interface NetworkCacheResult<T extends object = object> {
  /** The cached answer at once, later replaced by the network answer. */
  cachedDataRef: Ref<T[] | T>
  preferCache: Ref<boolean>
  /** Whether the network was asked: a filled cache saved from it less than an hour ago spares it. */
  askedNetwork: boolean
}

/** True when the JSON texts differ (member order and one-sided members count). */
export function isDifferent(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) !== JSON.stringify(b)
}

const isFilled = (value: unknown): boolean =>
  value != null && (Array.isArray(value) ? value.length > 0 : typeof value !== 'object' || Object.keys(value).length > 0)

const jsonSize = (value: unknown) => JSON.stringify(value).length

type Identified = { id?: unknown }

function applyList<T extends object>(request: NetworkCacheRequest<T>, cache: T[], answer: T[], value: Ref<T[] | T>) {
  const cachedById = new Map<unknown, T>()
  for (const row of cache) cachedById.set((row as Identified).id, row)
  const changed: T[] = []
  for (const row of answer) {
    const cached = cachedById.get((row as Identified).id)
    if (!cached || isDifferent(cached, row)) changed.push({ ...cached, ...row })
  }
  if (changed.length > 0) {
    log.info(`Attempting array save - , size: ${jsonSize(changed)}`)
    request.repository.save(changed).then(
      () => setLastNetWorkCallTime(request.cacheUniqueName),
      (error: unknown) => {
        log.error('Array save failed', error)
        value.value = answer
      },
    )
  }
  value.value = answer
}

function applySingle<T extends object>(request: NetworkCacheRequest<T>, cache: T[] | T | null, answer: T, value: Ref<T[] | T>) {
  if (!Array.isArray(cache) && isDifferent(cache, answer)) {
    log.info(`Attempting single save - , size: ${jsonSize(answer)}`)
    request.repository.save(answer).then(
      () => setLastNetWorkCallTime(request.cacheUniqueName),
      (error: unknown) => {
        log.error('Single save failed', error)
        value.value = answer
      },
    )
  }
  value.value = answer
}

/**
 * Answers from the cache at once and, unless the cache is filled and its query was saved from
 * the network less than an hour ago, asks the network behind it: a non-empty answer replaces
 * the value and its changed rows are saved; a successful save stamps the query in "lastCalls".
 */
export async function networkCacheResponse<T extends object>(request: NetworkCacheRequest<T>): Promise<NetworkCacheResult<T>> {
  const cache = await request.cachedResponse
  const result: NetworkCacheResult<T> = { cachedDataRef: shallowRef<T[] | T>(cache ?? []), preferCache: ref(true), askedNetwork: false }
  if (isFilled(cache)) {
    const stamp = getLastNetworkCallTime(request.cacheUniqueName)
    if (stamp && shouldUseCache(stamp)) return result
  }
  result.askedNetwork = true
  const pending = request.networkResponse()
  if (!pending || typeof pending.then !== 'function') return result

  const value = result.cachedDataRef
  // Handled on a later task, so that the caller holds the result and watches it first.
  const later = (step: () => void) => setTimeout(step, 0)
  pending.then(
    (answer) =>
      later(() => {
        if (!isFilled(answer)) return
        try {
          if (Array.isArray(answer)) applyList(request, cache as T[], answer, value)
          else applySingle(request, cache, answer, value)
        } catch (error) {
          log.error('General error saving data', error)
        }
      }),
    (reason: unknown) => later(() => log.error('Error with async data', reason)),
  )
  return result
}
