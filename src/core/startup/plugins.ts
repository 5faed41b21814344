import { alertApi } from '@/core/alerts/alerts'
import { bus } from '@/core/bus/bus'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { IAP } from '@/core/purchases/IAP'
import { loadTokens } from '@/core/session/tokenStore'
import { loadDevicePluginCode } from '@/platform/device'
import type { FramePlugin } from './appFrame'
import { focusDirective } from './focusDirective'

/** Provides the app-wide services under their names. */
export const appLoader: FramePlugin = {
  name: 'appLoader',
  setup({ hook, provide }) {
    // Phones keep the tokens in secure storage: read them before the session restores at mount.
    hook('app:created', loadTokens)
    hook('app:created', () => {
      // Development mode (the test store) comes only from the build settings, never a shipped build.
      provide('iap', new IAP(useRuntimeConfig(), __IAP_DEVELOPMENT_MODE__))
      // The store is looked up at each download, so it is the one of the app's store set.
      provide(
        'downloadManager',
        createDownloadManager(() => useProductStore().products),
      )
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

/** Fetches the device plugin's web code while the database opens, so the start's device read waits for no fetch. */
export const pluginCodePlugin: FramePlugin = {
  name: 'pluginCode',
  setup({ hook }) {
    hook('app:created', loadDevicePluginCode)
  },
}
