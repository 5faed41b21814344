import { onBeforeMount, onBeforeUnmount, ref } from 'vue'

export const NARROW_BELOW_PX = 768

export function isNarrowScreen(): boolean {
  return document.body.clientWidth < NARROW_BELOW_PX
}

/** A screen's own narrow flag: set before it mounts and on every window resize, until it unmounts. */
export function useNarrowScreen() {
  const narrow = ref(isNarrowScreen())
  const measure = () => {
    narrow.value = isNarrowScreen()
  }
  onBeforeMount(() => {
    window.addEventListener('resize', measure)
    measure()
  })
  onBeforeUnmount(() => window.removeEventListener('resize', measure))
  return narrow
}
