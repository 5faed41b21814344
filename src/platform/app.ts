/*
 * Puts the Capacitor app plugin behind a swappable port, so that code asks `appPlugin` and tests
 * can put `fakeApp` in its place. The real port unwraps the plugin's event objects, so listeners
 * receive a plain boolean.
 */
import { App, type AppInfo } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { bridge } from './bridge'
import { swappable } from './swappable'

export type { AppInfo, PluginListenerHandle }

export interface AppPort {
  /** Rejects on the web, where the plugin has no app information. */
  getInfo(): Promise<AppInfo>
  /**
   * Listening lasts until `remove` is called on the handle, which arrives only once the promise
   * resolves.
   */
  onStateChange(listener: (isActive: boolean) => void): Promise<PluginListenerHandle>
  onBackButton(listener: (canGoBack: boolean) => void): Promise<PluginListenerHandle>
  exitApp(): Promise<void>
}

export const appPlugin = swappable<AppPort>({
  // The web plugin throws "not implemented": only ask where an answer exists.
  getInfo: () =>
    bridge.get().isNativePlatform() ? App.getInfo() : Promise.reject(new Error('App information is not available on the web')),
  onStateChange: (listener) => App.addListener('appStateChange', (state) => listener(state.isActive)),
  onBackButton: (listener) => App.addListener('backButton', (event) => listener(event.canGoBack)),
  exitApp: () => App.exitApp(),
})

/** A fake app plugin; `setActive` and `pressBack` play the native events. */
export function fakeApp(info?: Partial<AppInfo>) {
  // As a set, it holds a function registered twice only once, and removing either handle ends both
  // registrations.
  const stateListeners = new Set<(isActive: boolean) => void>()
  const backListeners = new Set<(canGoBack: boolean) => void>()
  const handle = <T>(set: Set<T>, listener: T): PluginListenerHandle => {
    set.add(listener)
    return { remove: async () => void set.delete(listener) }
  }
  return {
    exited: 0,
    async getInfo(): Promise<AppInfo> {
      // Without `info` the fake acts like the web and rejects; an empty object is enough to get
      // the default answers.
      if (!info) throw new Error('not implemented')
      return { name: 'Norvane', id: 'com.norvane.app', build: '1', version: '1.0.0', ...info }
    },
    async onStateChange(listener: (isActive: boolean) => void) {
      return handle(stateListeners, listener)
    },
    async onBackButton(listener: (canGoBack: boolean) => void) {
      return handle(backListeners, listener)
    },
    async exitApp() {
      this.exited++
    },
    setActive(isActive: boolean) {
      // Looping over a copy keeps the round fixed when a listener adds or removes listeners while
      // it is being called.
      for (const listener of [...stateListeners]) listener(isActive)
    },
    pressBack(canGoBack = false) {
      for (const listener of [...backListeners]) listener(canGoBack)
    },
    get stateListenerCount() {
      return stateListeners.size
    },
  }
}
