/*
 * Hands startUp the root and error components, the plugins to install and the mount target, and
 * discards what it returns.
 */
import { createPinia } from 'pinia'
import App from './App.vue'
import ErrorPage from './screens/pages/ErrorPage.vue'
import { router } from './screens/router'
import { vuetify } from './screens/vuetify'
import { componentKit } from './screens/components/kitPlugin'
import { startUp } from './core/startup/startUp'

void startUp({
  root: App,
  errorPage: ErrorPage,
  install: [createPinia(), router, vuetify, componentKit],
  target: '#app',
})
