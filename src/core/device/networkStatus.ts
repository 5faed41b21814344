import type { PluginListenerHandle } from '@capacitor/core'
import { useAuthStore } from '@/core/session/useAuthStore'
import { networkPlugin } from '@/platform/network'

/** Reads the network's state into the session store; gives whether the device is connected. */
export async function updateNetworkStatus(): Promise<boolean> {
  const status = await networkPlugin.get().getStatus()
  const session = useAuthStore()
  session.assignNetworkType(status.connectionType)
  session.assignNetworkStatus(status.connected)
  return status.connected
}

/** Calls the listener on every change of the network's state. */
export function onNetworkChange(listener: () => void): Promise<PluginListenerHandle> {
  return networkPlugin.get().onChange(() => listener())
}
