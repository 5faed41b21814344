import { onUnmounted } from 'vue'
import type { PluginListenerHandle } from '@capacitor/core'
import { VelAnalytics } from '@/analytics/velAnalytics'
import { onNetworkChange, updateNetworkStatus } from '@/core/device/networkStatus'

// The analytics client gains `setNetworkStatus` with its own work; until then there is nothing to tell.
const analytics = VelAnalytics as { setNetworkStatus?: (connected: boolean) => void }

/** Keeps the session store's network state current while the layout is mounted. */
export function useNetworkMonitor() {
  let listener: Promise<PluginListenerHandle> | undefined

  async function logCurrentNetworkStatus() {
    const connected = await updateNetworkStatus()
    analytics.setNetworkStatus?.(connected)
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
