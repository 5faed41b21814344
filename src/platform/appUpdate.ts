/*
 * Opens the app's store page through a swappable port; on the web the call resolves without doing
 * anything, so callers need no platform check of their own.
 */
import { AppUpdate } from '@capawesome/capacitor-app-update'
import { bridge } from './bridge'
import { swappable } from './swappable'

export interface AppUpdatePort {
  openAppStore(): Promise<void>
}

// The store page exists only on phones.
export const appUpdatePlugin = swappable<AppUpdatePort>({
  openAppStore: async () => {
    if (bridge.get().isNativePlatform()) await AppUpdate.openAppStore()
  },
})

export function fakeAppUpdate() {
  return {
    opened: 0,
    async openAppStore() {
      this.opened++
    },
  }
}
