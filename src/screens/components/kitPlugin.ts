import type { App } from 'vue'
import '../styles/app.css'
import Spinner from './feedback/Spinner.vue'

/** The kit's components that every screen may use without importing them. */
export const componentKit = {
  install(app: App) {
    app.component('Spinner', Spinner)
  },
}

declare module 'vue' {
  interface GlobalComponents {
    Spinner: typeof Spinner
  }
}
