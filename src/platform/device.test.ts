/*
 * Checks that the early plugin call goes out once on the web and not at all on a native platform,
 * and that its failure stays silent. Both tests get the function from one helper, which resets the
 * module registry, mocks the plugin and imports the device module and the bridge together, so that
 * both use the same fresh bridge.
 */
import { describe, expect, it, vi } from 'vitest'

const getLanguageCode = vi.fn(async () => ({ value: 'en' }))

/** The module fresh, over a stand-in of the plugin (the test set-up has loaded the real one). */
async function freshDeviceModule(platform: 'web' | 'android' | 'ios') {
  vi.resetModules()
  vi.doMock('@capacitor/device', () => ({ Device: { getLanguageCode } }))
  const [{ loadDevicePluginCode }, { bridge, fakeBridge }] = await Promise.all([import('./device'), import('./bridge')])
  bridge.use(fakeBridge(platform))
  return loadDevicePluginCode
}

describe('loadDevicePluginCode', () => {
  it.each([
    ['web', 1],
    ['android', 0],
    ['ios', 0],
  ] as const)('on %s calls the plugin %i time(s) ahead of the device read', async (platform, calls) => {
    getLanguageCode.mockClear()
    const loadDevicePluginCode = await freshDeviceModule(platform)
    loadDevicePluginCode()
    expect(getLanguageCode).toHaveBeenCalledTimes(calls)
  })

  it('lets no failure of the early call surface', async () => {
    getLanguageCode.mockRejectedValueOnce(new Error('not available'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const loadDevicePluginCode = await freshDeviceModule('web')
    expect(() => loadDevicePluginCode()).not.toThrow()
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // stays on for 10 ms before the check.
    await new Promise((done) => setTimeout(done, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
