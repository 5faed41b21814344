import { afterEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { appLoader } from '@/core/startup/plugins'
import type { Stage, StageHandler } from '@/core/startup/appFrame'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakePurchaseStore } from '@/platform/fakePurchaseStore'
import { purchaseStore } from '@/platform/purchaseStore'
import { DownloadManager } from './DownloadManager'
import { useDownloadManager } from './useDownloadManager'

afterEach(() => {
  purchaseStore.reset()
  bridge.reset()
})

describe('appLoader', () => {
  it('provides the app’s one download manager as "downloadManager" once the app is created', async () => {
    setActivePinia(createPinia())
    purchaseStore.use(fakePurchaseStore())
    bridge.use(fakeBridge('web'))
    const provided = new Map<string, unknown>()
    const handlers: StageHandler[] = []
    appLoader.setup({
      app: createApp({}),
      provide: (name, value) => void provided.set(name, value),
      hook: (stage: Stage, handler) => void (stage === 'app:created' && handlers.push(handler)),
    })
    expect(provided.has('downloadManager')).toBe(false)
    for (const handler of handlers) await handler()
    expect(provided.get('downloadManager')).toBeInstanceOf(DownloadManager)
    expect(provided.get('downloadManager')).toBe(useDownloadManager())
  })
})
