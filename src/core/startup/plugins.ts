import { alertApi } from '@/core/alerts/alerts'
import { bus } from '@/core/bus/bus'
import { useDownloadManager } from '@/core/downloads/useDownloadManager'
import type { FramePlugin } from './appFrame'
import { focusDirective } from './focusDirective'

/** Provides the app-wide services under their names. */
export const appLoader: FramePlugin = {
  name: 'appLoader',
  setup({ hook, provide }) {
    hook('app:created', () => {
      provide('downloadManager', useDownloadManager())
      provide('bus', bus)
    })
  },
}

export const alertsPlugin: FramePlugin = {
  name: 'alerts',
  setup({ app }) {
    Object.assign(app.config.globalProperties, alertApi)
  },
}

export const focusPlugin: FramePlugin = {
  name: 'focus',
  setup({ app }) {
    app.directive('focus', focusDirective)
  },
}
