/*
 * Runs the real startApp with appLoader as the sole start-up plugin, then reads the manager back
 * off the mounted app's global properties. The manager is made in a created-stage handler, so it
 * can be read only after startApp has resolved.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { DownloadManager } from '@/core/downloads/DownloadManager'
import { useDownloadQueue } from '@/core/downloads/downloadQueue'
import { startApp } from './appFrame'
import { appLoader } from './plugins'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakePurchaseStore } from '@/platform/fakePurchaseStore'
import { purchaseStore } from '@/platform/purchaseStore'

describe('appLoader', () => {
  it('gives every screen the app’s one download manager as $downloadManager', async () => {
    purchaseStore.use(fakePurchaseStore())
    bridge.use(fakeBridge('web'))
    const nothing = { render: () => null }
    const app = await startApp({
      root: nothing,
      errorPage: nothing,
      install: [createPinia()],
      plugins: [appLoader],
      target: document.createElement('div'),
    })
    expect(app).toBeDefined()
    const manager: unknown = app!.config.globalProperties.$downloadManager
    expect(manager).toBeInstanceOf(DownloadManager)
    // toBe compares identity: the manager must hold the queue store's own array, since an equal
    // copy would fail here.
    expect((manager as DownloadManager).downloadQueue).toBe(useDownloadQueue().entries)
    app!.unmount()
  })
})
