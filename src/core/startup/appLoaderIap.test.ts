/*
 * Drives appLoader by hand, without startApp: a small context records what setup provides and
 * which handlers it hooks, and the test then runs those handlers itself. A second case reads the
 * settings file from disk to check the development-mode default.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { appLoader } from '@/core/startup/plugins'
import type { Stage, StageHandler } from '@/core/startup/appFrame'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakePurchaseStore } from '@/platform/fakePurchaseStore'
import { purchaseStore } from '@/platform/purchaseStore'
import { IAP } from '@/core/purchases/IAP'

describe('appLoader', () => {
  it("provides one IAP, made with the runtime configuration and the build's development mode", async () => {
    setActivePinia(createPinia())
    purchaseStore.use(fakePurchaseStore())
    bridge.use(fakeBridge('web'))
    const provided = new Map<string, unknown>()
    const handlers: StageHandler[] = []
    appLoader.setup({
      app: createApp({}),
      provide: (name, value) => void provided.set(name, value),
      // Handlers for other stages are dropped. The void discards the number push returns, as a
      // handler's registration has no result.
      hook: (stage: Stage, handler) => void (stage === 'app:created' && handlers.push(handler)),
    })
    // Nothing is provided until these handlers run, because setup itself only registers them. Here
    // they run one after another, in hook order.
    for (const handler of handlers) await handler()
    const iap = provided.get('iap')
    expect(iap).toBeInstanceOf(IAP)
    expect((iap as IAP).config).toBe(useRuntimeConfig())
    // The local settings the tests are built with turn the test store on; a shipped build's defaults do not.
    expect((iap as IAP).development).toBe(__IAP_DEVELOPMENT_MODE__)
    expect(__IAP_DEVELOPMENT_MODE__).toBe(true)
  })

  it('leaves development mode off in the settings a shipped build starts from', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const defaults = JSON.parse(readFileSync('settings/defaults.json', 'utf8')) as { build: { iapDevelopmentMode: boolean } }
    expect(defaults.build.iapDevelopmentMode).toBe(false)
  })
})
