import { ref, type Ref } from 'vue'
import type { NetworkCacheRequest } from '../cache/networkCacheResponse'
import { isFailureForm, type CatalogueAnswer } from '../graphql'
import { useAuthStore } from '@/core/session/useAuthStore'

/** The empty record a single read's network half gives when the content service has nothing. */
export type EmptyRecord = Record<string, never>

/** Why a read got nothing from the network: no network, or the content service not reached. */
export type LoadFailure = 'offline' | 'unreachable'

/** A single read, with why its network half brought nothing when it did not. */
export type SingleRequest<T extends object> = NetworkCacheRequest<T | EmptyRecord> & { failure: Ref<LoadFailure | undefined> }

/** A list read, with why its network half brought nothing when it did not. */
export type ListRequest<T extends object> = NetworkCacheRequest<T> & { failure: Ref<LoadFailure | undefined> }

/** Why a fetch got the fetcher's failure form: the device went offline meanwhile, or the service was not reached. */
export const missedAnswerReason = (): LoadFailure => (useAuthStore().networkStatus ? 'unreachable' : 'offline')

/** Whether an answer's `data` holds a record with members. */
export function hasMembers<T extends object>(data: T | null | undefined): data is T {
  return data != null && Object.keys(data).length > 0
}

/** The length of a value's JSON text, as the console lines give sizes. */
export const jsonSize = (value: unknown): number => JSON.stringify(value)?.length ?? 0

/** The network half of a single read, with why it brought nothing when it did not. */
export interface SingleReadNetwork<T> {
  networkResponse: () => Promise<T>
  /** Set when the network gave no answer, so that a screen tells that from "there is no such record". */
  failure: Ref<LoadFailure | undefined>
}

/**
 * The network half of a single read, chosen when the read is made: offline, a half that
 * rejects without a reason and leaves `isFetching` set; online, the fetch, which clears
 * `isFetching` when it settles. The answer goes through `convert`, whatever it holds.
 */
export function singleReadNetwork<A, T>(
  isFetching: Ref<boolean>,
  fetch: () => Promise<CatalogueAnswer<A>>,
  convert: (answer: CatalogueAnswer<A>) => T,
): SingleReadNetwork<T> {
  const failure = ref<LoadFailure>()
  if (!useAuthStore().networkStatus) {
    const networkResponse = () => {
      failure.value = 'offline'
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- callers expect no reason
      return Promise.reject()
    }
    return { networkResponse, failure }
  }
  const networkResponse = () =>
    fetch()
      .then((answer) => {
        if (isFailureForm(answer)) failure.value = missedAnswerReason()
        return convert(answer)
      })
      .catch((reason: unknown) => {
        // Only an offline fetch rejects.
        failure.value = 'offline'
        throw reason
      })
      .finally(() => {
        isFetching.value = false
      })
  return { networkResponse, failure }
}
