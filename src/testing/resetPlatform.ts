/*
 * Resets the swappable platform wrappers in one pass, which the test set-up runs after each test
 * so that a fake ends with the test that installed it.
 */
import { appPlugin } from '@/platform/app'
import { appUpdatePlugin } from '@/platform/appUpdate'
import { bridge } from '@/platform/bridge'
import { fileLayerPlugin } from '@/platform/capacitorFileBackend'
import { sqlEnginePlugin } from '@/platform/capacitorSqlEngine'
import { devicePlugin } from '@/platform/device'
import { fileTransfer } from '@/platform/fileTransfer'
import { filesPlugin } from '@/platform/files'
import { networkPlugin } from '@/platform/network'
import { purchaseStore } from '@/platform/purchaseStore'
import { orientationPlugin } from '@/platform/screenOrientation'
import { secureStorage } from '@/platform/secureStorage'
import { sharePlugin } from '@/platform/share'
import { webSqliteStore } from '@/platform/webSqliteStore'

/**
 * A swapped wrapper missing from this list would keep its fake for later tests. It also holds
 * wrappers `installPlatformFakes` leaves alone, such as `purchaseStore`, since a test can swap
 * those directly.
 */
const PLUGINS = [
  appPlugin,
  appUpdatePlugin,
  bridge,
  devicePlugin,
  filesPlugin,
  fileTransfer,
  networkPlugin,
  purchaseStore,
  orientationPlugin,
  secureStorage,
  sharePlugin,
  webSqliteStore,
  fileLayerPlugin,
  sqlEnginePlugin,
]

/** Puts the real implementation back behind every platform wrapper. */
export function resetPlatformFakes(): void {
  for (const plugin of PLUGINS) plugin.reset()
}
