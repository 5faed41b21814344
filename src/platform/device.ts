import { Device, type DeviceId, type DeviceInfo } from '@capacitor/device'
import { bridge } from './bridge'
import { swappable } from './swappable'

export type { DeviceId, DeviceInfo as DevicePluginInfo }

export interface DevicePort {
  getInfo(): Promise<DeviceInfo>
  getId(): Promise<DeviceId>
}

/** On the web the plugin answers from the user agent. */
export const devicePlugin = swappable<DevicePort>({
  getInfo: () => Device.getInfo(),
  getId: () => Device.getId(),
})

export function fakeDevice(info: Partial<DeviceInfo> = {}, id = 'device-1'): DevicePort & { calls: number } {
  // Only getInfo is counted, not getId. Going through `fake` instead of `this` keeps the count
  // right even when getInfo is called detached; values passed in `info` win over the defaults.
  const fake = {
    calls: 0,
    async getInfo(): Promise<DeviceInfo> {
      fake.calls++
      return {
        name: 'Test device',
        model: 'Test',
        platform: 'web',
        operatingSystem: 'unknown',
        osVersion: '1.0',
        manufacturer: 'Test',
        isVirtual: true,
        webViewVersion: '120.0',
        ...info,
      }
    },
    async getId(): Promise<DeviceId> {
      return { identifier: id }
    },
  }
  return fake
}

/**
 * On the web the plugin's code is fetched on its first call, and a read that waits for that
 * fetch waits behind everything the page does meanwhile: a first call made early (its answer
 * unused) has the code in place by the time the device is read.
 */
export function loadDevicePluginCode(): void {
  if (!bridge.get().isNativePlatform()) void Device.getLanguageCode().catch(() => undefined)
}
