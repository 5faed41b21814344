import { onBeforeUnmount, onMounted } from 'vue'

export interface DocumentBottomOptions {
  /** Checked at each arrival; false leaves the loader uncalled. */
  canLoadMore: () => boolean
  /** How close to the bottom counts as there, in pixels. */
  distance?: number
}

function atBottom(distance: number): boolean {
  const root = document.documentElement
  return window.innerHeight + window.scrollY >= root.scrollHeight - distance
}

/**
 * Calls the loader when the user scrolls to the bottom of the document, once at a time. Written
 * here because the library hooks observe elements, and the document is none.
 */
export function useDocumentBottom(loader: () => Promise<unknown> | void, { canLoadMore, distance = 200 }: DocumentBottomOptions) {
  let loading = false
  async function onScroll() {
    if (loading || !atBottom(distance) || !canLoadMore()) return
    loading = true
    try {
      await loader()
    } finally {
      loading = false
    }
  }
  const listener = () => void onScroll()
  onMounted(() => window.addEventListener('scroll', listener, { passive: true }))
  onBeforeUnmount(() => window.removeEventListener('scroll', listener))
}
