import { onScopeDispose, readonly, ref, watch } from 'vue'
import { useAuthStore } from '@/core/session/useAuthStore'

export const FIRST_RETRY_WAIT_MS = 1_000
export const MAX_RETRY_WAIT_MS = 30_000

/** The wait after that many failed pages in a row: doubling from the first, up to the cap. */
export const retryWaitMs = (failures: number): number => Math.min(FIRST_RETRY_WAIT_MS * 2 ** (failures - 1), MAX_RETRY_WAIT_MS)

/**
 * A pause after a page that brought nothing (no answer, or offline). The scroll hook asks again
 * as soon as a load ends while the bottom stays in view, which would ask a failing server, or
 * read the local catalogue, about ten times a second. A page that brings rows, or the network
 * coming back, ends the pause.
 */
export function usePageRetryWait() {
  const session = useAuthStore()
  const waiting = ref(false)
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function end() {
    clearTimeout(timer)
    timer = undefined
    waiting.value = false
  }

  function pageFailed() {
    failures += 1
    clearTimeout(timer)
    waiting.value = true
    timer = setTimeout(end, retryWaitMs(failures))
  }

  function pageDelivered() {
    failures = 0
    end()
  }

  watch(
    () => session.networkStatus,
    (online) => {
      if (online) end()
    },
  )
  onScopeDispose(() => clearTimeout(timer))

  return { waiting: readonly(waiting), pageFailed, pageDelivered }
}
