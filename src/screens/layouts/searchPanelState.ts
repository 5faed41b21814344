import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Whether the search panel is open: the panel sets it, the layout's bottom menu reads it. */
export const useSearchPanelState = defineStore('searchPanel', () => {
  const open = ref(false)
  return { open }
})
