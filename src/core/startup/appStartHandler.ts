/*
 * Runs the device read, the version check and the start event strictly in turn; a failure in
 * either of the first two is logged and ends the run, so the event is not raised.
 */
import { useDeviceInfoService } from '@/core/device/useDeviceInfoService'
import { getLatestVersion, type Navigate } from '@/core/version/getLatestVersion'

/** Reads the device, checks the version, then announces "App.START". Never throws. */
export async function appStartHandler(navigate: Navigate): Promise<void> {
  const device = useDeviceInfoService()
  try {
    await device.init()
  } catch (error) {
    console.log('[App Init]:', error)
    return
  }
  device.logDeviceInfo()
  const info = device.deviceInfo.value
  // Without a device record the check is skipped, but the event still goes out with that empty
  // detail.
  if (info) {
    try {
      await getLatestVersion(info.platform, info.build, navigate)
    } catch (error) {
      console.log('[Latest Version]:', error)
      return
    }
  }
  document.dispatchEvent(new CustomEvent('App.START', { detail: info }))
}
