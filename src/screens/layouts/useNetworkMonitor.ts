import { onUnmounted } from 'vue'
import type { PluginListenerHandle } from '@capacitor/core'
import { VelAnalytics } from '@/analytics/velAnalytics'
import { onNetworkChange, updateNetworkStatus } from '@/core/device/networkStatus'

/** Keeps the session store's network state current while the layout is mounted. */
export function useNetworkMonitor() {
  let listener: Promise<PluginListenerHandle> | undefined

  async function logCurrentNetworkStatus() {
    VelAnalytics.setNetworkStatus(await updateNetworkStatus())
  }

  async function connectionStatus() {
    listener = onNetworkChange(() => void logCurrentNetworkStatus())
    await logCurrentNetworkStatus()
  }

  // Each mount registers anew, so each unmount lets its own listener go.
  onUnmounted(() => {
    void listener?.then((handle) => handle.remove())
    listener = undefined
  })

  return { connectionStatus, logCurrentNetworkStatus }
}
