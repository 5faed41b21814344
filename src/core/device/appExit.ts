import { appPlugin } from '@/platform/app'

/** Leaves the app (the native shell closes it; nothing happens on the web). */
export function exitApp(): Promise<void> {
  return appPlugin.get().exitApp()
}
