import { useDeviceInfoService } from '@/core/device/useDeviceInfoService'

/** Identifies the device inside the body of the login, refresh, register and reset requests. */
export interface ClientBlock {
  build: string
  deviceId: string
  platform: string
  platformVersion: string
}

/** Reads the device (`init`) and gives its `client` block; a failing device read rejects. */
export async function readClient(): Promise<ClientBlock> {
  const device = useDeviceInfoService()
  await device.init()
  const info = device.deviceInfo.value!
  return { build: info.build, deviceId: info.uuid, platform: info.platform, platformVersion: info.osVersion }
}
