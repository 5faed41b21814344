/*
 * Checks that the store port can name its default store before the plugin's script has run,
 * refuses product lookups until then, and loads the script on initialisation. The tests share one
 * window, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge, fakeBridge, type PlatformName } from './bridge'
import { cdvPurchaseStore, StorePlatform } from './purchaseStore'

/**
 * Reads the global that the script sets, which shows whether it has run.
 */
const loadedPlugin = () => (window as unknown as { CdvPurchase?: unknown }).CdvPurchase

// Puts the bridge back after a test has swapped in a fake platform.
afterEach(() => bridge.reset())

// One file, one order: the plugin is not loaded until the first initialisation below.
describe('the purchase plugin behind the store port', () => {
  it.each<[PlatformName, string]>([
    ['android', StorePlatform.GOOGLE_PLAY],
    ['ios', StorePlatform.APPLE_APPSTORE],
    ['web', StorePlatform.TEST],
  ])('names the default store of %s without loading the plugin', (platform, store) => {
    bridge.use(fakeBridge(platform))
    expect(cdvPurchaseStore.defaultPlatform()).toBe(store)
    expect(loadedPlugin()).toBeUndefined()
  })

  it('refuses to be used before the store is initialised', () => {
    expect(() => cdvPurchaseStore.get('test-non-consumable')).toThrow('The purchase plugin is not loaded: initialise the store first')
  })

  it('loads the plugin when the store is first initialised', async () => {
    await cdvPurchaseStore.initialize([StorePlatform.TEST])
    expect(loadedPlugin()).toBeDefined()
    expect(cdvPurchaseStore.getAdapter(StorePlatform.TEST)?.ready).toBe(true)
  })
})
