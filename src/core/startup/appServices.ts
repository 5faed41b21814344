import { inject, type InjectionKey } from 'vue'
import type { AppBus } from '@/core/bus/bus'
import { bus } from '@/core/bus/bus'
import type { DownloadManager } from '@/core/downloads/DownloadManager'
import type { IAP } from '@/core/purchases/IAP'

/** The app-wide services the start-up provides, by the names templates know them as (`$iap`). */
export interface AppServices {
  iap: IAP
  bus: AppBus
  downloadManager: DownloadManager
}

export type AppServiceName = keyof AppServices

/** One typed key per service; screens reach the services only through the accessors below. */
export const APP_SERVICE_KEYS: { [Name in AppServiceName]: InjectionKey<AppServices[Name]> } = {
  iap: Symbol('iap'),
  bus: Symbol('bus'),
  downloadManager: Symbol('downloadManager'),
}

export function appServiceKeyOf(name: string): InjectionKey<unknown> | undefined {
  return Object.hasOwn(APP_SERVICE_KEYS, name) ? APP_SERVICE_KEYS[name as AppServiceName] : undefined
}

/** The purchase service; absent where no store could be made (tests of screens that sell nothing). */
export function useIap(): IAP | undefined {
  return inject(APP_SERVICE_KEYS.iap, undefined)
}

/** The app's one bus. */
export function useBus(): AppBus {
  return inject(APP_SERVICE_KEYS.bus, bus)
}

export function useDownloadManager(): DownloadManager {
  const manager = inject(APP_SERVICE_KEYS.downloadManager, undefined)
  if (!manager) throw new Error('The download manager is provided by the start-up (appLoader)')
  return manager
}

/** The provide map of some services, for a component mounted outside the app frame. */
export function appServiceProvides(services: Partial<AppServices>): Record<symbol, unknown> {
  const provides: Record<symbol, unknown> = {}
  for (const name of Object.keys(services) as AppServiceName[]) provides[APP_SERVICE_KEYS[name]] = services[name]
  return provides
}
