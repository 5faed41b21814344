/*
 * Locks the screen to portrait and unlocks it on native platforms, through a swappable port with a
 * recording fake.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { bridge } from './bridge'
import { swappable } from './swappable'

export interface OrientationPort {
  lockPortrait(): Promise<void>
  unlock(): Promise<void>
}

// Locking throws on the web: there the calls do nothing.
export const orientationPlugin = swappable<OrientationPort>({
  lockPortrait: async () => {
    // The platform is asked at each call, so a bridge swapped in later counts.
    if (bridge.get().isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' })
  },
  unlock: async () => {
    if (bridge.get().isNativePlatform()) await ScreenOrientation.unlock()
  },
})

/**
 * Records the calls in order, so tests can check that an unlock follows its lock.
 */
export function fakeOrientation() {
  const calls: string[] = []
  return {
    calls,
    async lockPortrait() {
      calls.push('lock:portrait')
    },
    async unlock() {
      calls.push('unlock')
    },
  }
}
