import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { router } from '@/screens/router'
import { vuetify } from '@/screens/vuetify'

/**
 * Mounts a screen component with a fresh session store, the app's router and the control kit;
 * `before` runs once the store exists, before the component is set up.
 */
export function mountScreen(component: Component, props: Record<string, unknown> = {}, before?: () => void) {
  const pinia = createPinia()
  setActivePinia(pinia)
  before?.()
  return mount(component, { props, attachTo: document.body, global: { plugins: [pinia, router, vuetify] } })
}
