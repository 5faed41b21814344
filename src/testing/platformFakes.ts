import type { DeviceInfo } from '@capacitor/device'
import { appPlugin, fakeApp } from '@/platform/app'
import { appUpdatePlugin, fakeAppUpdate } from '@/platform/appUpdate'
import { bridge, fakeBridge, type PlatformName } from '@/platform/bridge'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { fakeFiles } from '@/platform/fakeFiles'
import { fileTransfer } from '@/platform/fileTransfer'
import { filesPlugin } from '@/platform/files'
import { fakeNetwork, networkPlugin } from '@/platform/network'
import { fakeOrientation, orientationPlugin } from '@/platform/screenOrientation'
import { fakeSecureStorage, secureStorage } from '@/platform/secureStorage'
import { fakeShare, sharePlugin } from '@/platform/share'
import { webDownloadIntoFakeFiles } from './standIns'

export { resetPlatformFakes } from './resetPlatform'

export interface FakeOptions {
  platform?: PlatformName
  device?: Partial<DeviceInfo>
  deviceId?: string
  build?: string
  online?: boolean
  /** "web": downloads fetch the real URL (a stand-in) into the fake files; "fake": the fake files' own remote table. */
  transfer?: 'web' | 'fake'
}

/**
 * Puts a fake behind every platform wrapper but the purchase store, and gives the fakes; the
 * test set-up puts every real one back after each test.
 */
export function installPlatformFakes({
  platform = 'android',
  device,
  deviceId = 'device-1',
  build = '77',
  online = true,
  transfer = 'web',
}: FakeOptions = {}) {
  const fakes = {
    app: fakeApp({ build }),
    appUpdate: fakeAppUpdate(),
    device: fakeDevice({ platform, osVersion: '14', ...device }, deviceId),
    files: fakeFiles(),
    network: fakeNetwork(online),
    orientation: fakeOrientation(),
    secureStorage: fakeSecureStorage(),
    share: fakeShare(),
  }
  appPlugin.use(fakes.app)
  appUpdatePlugin.use(fakes.appUpdate)
  bridge.use(fakeBridge(platform))
  devicePlugin.use(fakes.device)
  filesPlugin.use(fakes.files.port)
  fileTransfer.use(transfer === 'web' ? webDownloadIntoFakeFiles(fakes.files) : fakes.files.transfer)
  networkPlugin.use(fakes.network)
  orientationPlugin.use(fakes.orientation)
  secureStorage.use(fakes.secureStorage)
  sharePlugin.use(fakes.share)
  return fakes
}
