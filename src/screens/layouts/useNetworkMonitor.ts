import { onUnmounted } from 'vue'
import type { PluginListenerHandle } from '@capacitor/core'
import { VelAnalytics } from '@/analytics/velAnalytics'
import { useAuthStore } from '@/core/session/useAuthStore'
import { networkPlugin } from '@/platform/network'

/** Keeps the session store's network state current while the layout is mounted. */
export function useNetworkMonitor() {
  const store = useAuthStore()
  let listener: Promise<PluginListenerHandle> | undefined

  async function logCurrentNetworkStatus() {
    const status = await networkPlugin.get().getStatus()
    store.assignNetworkType(status.connectionType)
    store.assignNetworkStatus(status.connected)
    VelAnalytics.setNetworkStatus(status.connected)
  }

  async function connectionStatus() {
    listener = networkPlugin.get().onChange(() => void logCurrentNetworkStatus())
    await logCurrentNetworkStatus()
  }

  // Each mount registers anew, so each unmount lets its own listener go.
  onUnmounted(() => {
    void listener?.then((handle) => handle.remove())
    listener = undefined
  })

  return { connectionStatus, logCurrentNetworkStatus }
}
