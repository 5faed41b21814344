import { Network, type ConnectionStatus } from '@capacitor/network'
import type { PluginListenerHandle } from '@capacitor/core'
import { swappable } from './swappable'

export type { ConnectionStatus }

export interface NetworkPort {
  getStatus(): Promise<ConnectionStatus>
  onChange(listener: (status: ConnectionStatus) => void): Promise<PluginListenerHandle>
}

/** On the web status follows the browser's online state; "wifi" there is a guess. */
export const networkPlugin = swappable<NetworkPort>({
  getStatus: () => Network.getStatus(),
  onChange: (listener) => Network.addListener('networkStatusChange', listener),
})

export function fakeNetwork(connected = true) {
  const listeners = new Set<(status: ConnectionStatus) => void>()
  let status: ConnectionStatus = { connected, connectionType: connected ? 'wifi' : 'none' }
  return {
    async getStatus() {
      return status
    },
    // The listener hears only later changes; the current status comes from getStatus.
    async onChange(listener: (status: ConnectionStatus) => void): Promise<PluginListenerHandle> {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
    set(next: boolean) {
      status = { connected: next, connectionType: next ? 'wifi' : 'none' }
      // Runs over a copy, so a listener that adds or removes listeners does not alter this round.
      // Setting the same value again still notifies.
      for (const listener of [...listeners]) listener(status)
    },
  }
}
