import { afterEach, beforeEach } from 'vitest'
import { loadBuildSettings } from '../../build/settings.ts'
import type { RuntimeConfig } from '@/core/config/runtimeConfig'
import { guardNetwork, takeRefusedAddresses } from './networkGuard'
import { resetPlatformFakes } from './resetPlatform'

const settings = loadBuildSettings()

/** The shell's configuration of the local services, as the test build has it. */
export function testRuntimeConfig(): RuntimeConfig {
  return structuredClone({
    public: settings.public,
    app: { baseURL: '/', buildAssetsDir: 'assets/', cdnURL: '' },
  }) as unknown as RuntimeConfig
}

guardNetwork()

beforeEach(() => {
  localStorage.clear()
  window.__APP_CONFIG__ = testRuntimeConfig()
})

// One place puts the platform back: tests install fakes (installPlatformFakes) and never reset by hand.
afterEach(resetPlatformFakes)

afterEach(() => {
  const addresses = takeRefusedAddresses()
  if (addresses.length > 0)
    throw new Error(`The test sent requests to ${addresses.join(', ')}: unit tests talk only to servers they start or to fakes`)
})
