/*
 * Chains the device read and the version check, and tells the rest of the app of the start through
 * a document event. A failure in either is logged under its own prefix and returns early, so no
 * event follows.
 */
import { useDeviceInfoService } from '@/core/device/useDeviceInfoService'
import { getLatestVersion, type Navigate } from '@/core/version/getLatestVersion'
import { logger } from '@/utility/Log'

const appInitLog = logger('[App Init]:')
const versionLog = logger('[Latest Version]:')

/** Reads the device, checks the version, then announces "App.START". Never throws. */
export async function appStartHandler(navigate: Navigate): Promise<void> {
  const device = useDeviceInfoService()
  try {
    await device.init()
  } catch (error) {
    appInitLog.warn('', error)
    return
  }
  device.logDeviceInfo()
  const info = device.deviceInfo.value
  // Without a record the version check is skipped but the event still goes out, so listeners must
  // accept an empty detail.
  if (info) {
    try {
      await getLatestVersion(info.platform, info.build, navigate)
    } catch (error) {
      versionLog.warn('', error)
      return
    }
  }
  document.dispatchEvent(new CustomEvent('App.START', { detail: info }))
}
