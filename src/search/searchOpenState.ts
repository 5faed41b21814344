import type { InjectionKey, Ref } from 'vue'

/**
 * Whether the widget is open. A host that holds this itself (the app's search panel keeps it in
 * its store) provides it under this key; without one the widget holds it on its own.
 */
export const SEARCH_OPEN: InjectionKey<Ref<boolean>> = Symbol('search open')
