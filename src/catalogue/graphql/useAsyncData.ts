import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { runSharing } from './runSharing'

export interface AsyncData<T> {
  data: ShallowRef<T | null>
  /** True while the handler runs. */
  pending: Ref<boolean>
  /** The handler's failure, null after success. */
  error: ShallowRef<unknown>
}

const shareRun = runSharing<unknown>()

/**
 * Runs `handler` and waits for it, keeping its outcome in reactive values instead of throwing.
 * Calls under one key while it runs share the one run.
 */
export async function useAsyncData<T>(key: string, handler: () => Promise<T>): Promise<AsyncData<T>> {
  const result: AsyncData<T> = { data: shallowRef(null), pending: ref(true), error: shallowRef(null) }
  try {
    result.data.value = (await shareRun(key, handler)) as T
  } catch (error) {
    result.error.value = error
  } finally {
    result.pending.value = false
  }
  return result
}
