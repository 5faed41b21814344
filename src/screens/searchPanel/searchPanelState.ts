import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * The search panel as the layout sees it: whether it is open (the panel sets it, the bottom menu
 * reads it), whether it has loaded and hears its openers itself, and whether "Search" was tapped
 * before that, which the panel carries out once it is ready.
 */
export const useSearchPanelState = defineStore('searchPanel', () => {
  const open = ref(false)
  const ready = ref(false)
  const openAsked = ref(false)
  return { open, ready, openAsked }
})
