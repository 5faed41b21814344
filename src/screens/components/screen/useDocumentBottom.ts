import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'

export interface DocumentBottomOptions {
  /** Checked at each arrival; false leaves the loader uncalled. */
  canLoadMore: () => boolean
  /** How close to the bottom counts as there, in pixels. */
  distance?: number
  /**
   * How many items the page shows. Each time it grows the bottom is checked again, scroll or no
   * scroll: a page that still leaves the bottom in view (a tall window) is followed by the next.
   */
  shown?: () => number
}

function atBottom(distance: number): boolean {
  const root = document.documentElement
  return window.innerHeight + window.scrollY >= root.scrollHeight - distance
}

/**
 * Calls the loader when the user scrolls to the bottom of the document, once at a time, and,
 * with `shown`, again after each page while the bottom stays in view. Written here because the
 * library hooks observe elements, and the document is none. Returns the check, for a page that
 * shows items it already held (nothing grows then).
 */
export function useDocumentBottom(loader: () => Promise<unknown> | void, { canLoadMore, distance = 200, shown }: DocumentBottomOptions) {
  let loading = false
  let mounted = false
  async function loadAtBottom(): Promise<void> {
    if (!mounted || loading || !atBottom(distance) || !canLoadMore()) return
    loading = true
    const before = shown?.() ?? 0
    try {
      await loader()
    } finally {
      loading = false
    }
    // Items that arrived while loading were not checked; a load that added none is not repeated.
    if (shown && shown() > before) {
      await nextTick()
      void loadAtBottom()
    }
  }
  const listener = () => void loadAtBottom()
  // Items that arrive after their load has returned (the network's answer), once they are drawn.
  if (shown) {
    watch(
      shown,
      (count, previous) => {
        if (count > previous) void loadAtBottom()
      },
      { flush: 'post' },
    )
  }
  onMounted(() => {
    mounted = true
    window.addEventListener('scroll', listener, { passive: true })
  })
  onBeforeUnmount(() => {
    mounted = false
    window.removeEventListener('scroll', listener)
  })
  return { loadAtBottom }
}
