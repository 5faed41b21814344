/*
 * Starts a bare app with the loader plugin and checks that its screens share the manager that
 * `useDownloadManager` gives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { startApp } from '@/core/startup/appFrame'
import { appLoader } from '@/core/startup/plugins'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakePurchaseStore } from '@/platform/fakePurchaseStore'
import { purchaseStore } from '@/platform/purchaseStore'
import { useDownloadManager } from './useDownloadManager'

// The platform fakes are shared by the whole module, so they are put back after each test.
afterEach(() => {
  purchaseStore.reset()
  bridge.reset()
})

describe('appLoader', () => {
  it('gives every screen the app’s one download manager as $downloadManager', async () => {
    // Both fakes must be in place before `startApp` runs the plugin.
    purchaseStore.use(fakePurchaseStore())
    bridge.use(fakeBridge('web'))
    const nothing = { render: () => null }
    const app = await startApp({ root: nothing, errorPage: nothing, install: [createPinia()], plugins: [appLoader], target: document.createElement('div') })
    expect(app).toBeDefined()
    // `toBe` compares identity: a second manager with equal contents would fail.
    expect(app!.config.globalProperties.$downloadManager).toBe(useDownloadManager())
    app!.unmount()
  })
})
