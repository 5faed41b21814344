import type { Ref } from 'vue'
import { useAuthStore } from '@/core/session/useAuthStore'

/** The empty record a single read's network half gives when the content service has nothing. */
export type EmptyRecord = Record<string, never>

/** Whether an answer's `data` holds a record with members. */
export function hasMembers<T extends object>(data: T | null | undefined): data is T {
  return data != null && Object.keys(data).length > 0
}

/** The length of a value's JSON text, as the console lines give sizes. */
export const jsonSize = (value: unknown): number => JSON.stringify(value)?.length ?? 0

/**
 * The network half of a single read, chosen when the read is made: offline, a half that
 * rejects without a reason and leaves `isFetching` set; online, the fetch, which clears
 * `isFetching` when it settles.
 */
export function singleReadNetworkHalf<T>(isFetching: Ref<boolean>, fetch: () => Promise<T>): () => Promise<T> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- callers expect no reason
  if (!useAuthStore().networkStatus) return () => Promise.reject()
  return () =>
    fetch().finally(() => {
      isFetching.value = false
    })
}
