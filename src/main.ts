/*
 * Starts the app by handing startApp the root component, the error page, the Vue plugins, the
 * start-up plugins and the mount target. No code here waits for the returned promise, so `void`
 * marks it as deliberately dropped.
 */
import { createPinia } from 'pinia'
import App from './App.vue'
import ErrorPage from './screens/pages/ErrorPage.vue'
import { router } from './screens/router'
import { vuetify } from './screens/vuetify'
import { componentKit } from './screens/components/kitPlugin'
import { startApp } from './core/startup/appFrame'
import { alertsPlugin, appLoader, focusPlugin } from './core/startup/plugins'
import { database } from './catalogue/database/databasePlugin'
import { registerImageSW } from './core/imageCache/registerImageSW'

void startApp({
  root: App,
  errorPage: ErrorPage,
  install: [createPinia(), router, vuetify, componentKit],
  plugins: [appLoader, alertsPlugin, database, registerImageSW, focusPlugin],
  target: '#app',
})
