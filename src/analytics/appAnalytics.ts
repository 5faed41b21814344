/*
 * Starts the analytics client from the public runtime configuration and turns foreground changes
 * into App.ACTIVE document events, a name also on the custom listener list the client receives.
 * The listener promises are kept in module state, so a later removal can undo what initialisation
 * added.
 */
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { appPlugin, type PluginListenerHandle } from '@/platform/app'
import { VelAnalytics } from './velAnalytics'
import { Log } from '@/utility/Log'

export const ANALYTICS_CUSTOM_LISTENERS = [
  'VelmoraSearch.SEARCH',
  'VelmoraSearch.NO_RESULTS',
  'VelmoraSearch.NAVIGATE',
  'VelmoraSearch.BROWSE',
  'VelmoraSearch.NAVIGATE_RETURNED',
  'VelmoraSearch.DISCARDED',
  'App.START',
  'App.ACTIVE',
]

/** Foreground listeners added here; switching usage data off removes exactly these. */
const activeListeners: Promise<PluginListenerHandle>[] = []

export function initialiseAnalytics(): void {
  const config = useRuntimeConfig().public
  VelAnalytics.initialise({
    appName: config.analyticsAppName,
    project: config.analyticsProjectName,
    GoogleID: config.analyticsGoogleID,
    customListeners: ANALYTICS_CUSTOM_LISTENERS,
  })
  VelAnalytics.attachDataAttribute()
  activeListeners.push(
    appPlugin.get().onStateChange((active) => {
      Log.info('App state changed. Is active?', active)
      document.dispatchEvent(new CustomEvent('App.ACTIVE', { detail: { active } }))
    }),
  )
}

export function flushAnalytics(): Promise<void> {
  return VelAnalytics.flushData()
}

export async function removeActiveListeners(): Promise<void> {
  // Emptying the array before the first await means a second call made meanwhile finds nothing to
  // remove twice. Waiting for the promises covers registrations still under way.
  const handles = await Promise.all(activeListeners.splice(0))
  await Promise.all(handles.map((handle) => handle.remove()))
}
