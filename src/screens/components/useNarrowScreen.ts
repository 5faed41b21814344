import { onMounted, onUnmounted, ref } from 'vue'

export const NARROW_BELOW_PX = 768

/**
 * A screen's own narrow flag: true while the document body's client width is below 768 px, set
 * when the screen mounts and on every window resize. Call it in a component's set-up.
 */
export function useNarrowScreen() {
  const narrow = ref(false)
  const measure = () => {
    narrow.value = document.body.clientWidth < NARROW_BELOW_PX
  }
  window.addEventListener('resize', measure)
  onMounted(measure)
  onUnmounted(() => window.removeEventListener('resize', measure))
  return narrow
}
