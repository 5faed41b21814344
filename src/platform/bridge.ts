/*
 * Tells which platform the app runs on, through a port that tests can swap.
 */
import { Capacitor } from '@capacitor/core'
import { swappable } from './swappable'

export type PlatformName = 'ios' | 'android' | 'web'

export interface BridgePort {
  getPlatform(): PlatformName
  isNativePlatform(): boolean
}

export const bridge = swappable<BridgePort>({
  getPlatform: () => Capacitor.getPlatform() as PlatformName,
  isNativePlatform: () => Capacitor.isNativePlatform(),
})

export function fakeBridge(platform: PlatformName): BridgePort {
  // Both answers come from one name, so they cannot disagree: "ios" and "android" are native,
  // "web" is not.
  return { getPlatform: () => platform, isNativePlatform: () => platform !== 'web' }
}
