import type { Directive } from 'vue'

/** Focuses the first input inside the element when it mounts. */
export const focusDirective: Directive<HTMLElement> = {
  mounted(element) {
    element.querySelector('input')?.focus()
  },
}
