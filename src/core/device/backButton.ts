import { appPlugin, type PluginListenerHandle } from '@/platform/app'

export type { PluginListenerHandle }

/** Calls the listener on each press of the hardware back button (never on the web). */
export function onBackButton(listener: (canGoBack: boolean) => void): Promise<PluginListenerHandle> {
  return appPlugin.get().onBackButton(listener)
}
