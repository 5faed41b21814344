import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { VApp } from 'vuetify/components'
import { appServiceProvides, type AppServices } from '@/core/startup/appServices'
import { routes } from '@/screens/router'
import { vuetify } from '@/screens/vuetify'

export interface ScreenOptions {
  path?: string
  props?: Record<string, unknown>
  slots?: Record<string, (...args: never[]) => unknown>
  /** The app services the start-up would provide (fakes may stand in). */
  services?: Partial<AppServices>
  attachTo?: Element
  /** A store set the test prepared before the screen is set up. */
  pinia?: Pinia
}

// happy-dom has no visual viewport; the control kit's overlays read it when they open.
if (!('visualViewport' in globalThis)) {
  Object.defineProperty(globalThis, 'visualViewport', {
    configurable: true,
    value: Object.assign(new EventTarget(), { width: 1024, height: 768, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1 }),
  })
}

/** A fresh router over the app's routes, in memory. */
export function testRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes })
}

/**
 * Mounts a screen component inside the control kit's app frame, with a fresh store and a router
 * at `path`. The screen is the wrapper's only child; `screen` finds it.
 */
export async function mountScreen(component: Component, options: ScreenOptions = {}) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const router = testRouter()
  await router.push(options.path ?? '/')
  await router.isReady()
  const Frame = defineComponent({
    setup: () => () => h(VApp, null, () => h(component, options.props ?? {}, options.slots)),
  })
  const wrapper = mount(Frame, {
    attachTo: options.attachTo ?? document.body,
    global: { plugins: [pinia, router, vuetify], provide: appServiceProvides(options.services ?? {}) },
  })
  return { wrapper, router, pinia, screen: wrapper.findComponent(component) }
}
