import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

/**
 * Where the search panel stands: 'loading' until it has loaded and hears its openers itself,
 * 'asked' once "Search" was tapped in that time (the panel opens when it is ready), then 'closed'
 * or 'open'.
 */
export type SearchPanelStatus = 'loading' | 'asked' | 'closed' | 'open'

/**
 * The one holder of whether the search panel is open below the layout: the panel's widget draws
 * its "open" class from it, and a tap on "Search" made before the panel has loaded is kept here.
 */
export const useSearchPanelState = defineStore('searchPanel', () => {
  const status = ref<SearchPanelStatus>('loading')
  const ready = computed(() => status.value === 'closed' || status.value === 'open')
  /** What the widget reads and writes as its open state. */
  const open = computed({
    get: () => status.value === 'open',
    set: (value: boolean) => {
      status.value = value ? 'open' : 'closed'
    },
  })

  /** "Search" was tapped before the panel was ready. */
  function askOpen() {
    status.value = 'asked'
  }

  /** The panel hears its openers now; answers whether it was asked to open while it loaded. */
  function panelReady(): boolean {
    const asked = status.value === 'asked'
    status.value = 'closed'
    return asked
  }

  function panelGone() {
    status.value = 'loading'
  }

  return { status, ready, open, askOpen, panelReady, panelGone }
})
