import type { App, Component, Plugin } from 'vue'
import { database } from '@/catalogue/database/databasePlugin'
import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { registerImageSW } from '@/core/imageCache/registerImageSW'
import { authService } from '@/core/session/useAuthStore'
import type { Navigate } from '@/core/version/getLatestVersion'
import { orientationPlugin } from '@/platform/screenOrientation'
import { startApp, type FramePlugin } from './appFrame'
import { appStartHandler } from './appStartHandler'
import { alertsPlugin, appLoader, focusPlugin, pluginCodePlugin } from './plugins'
import { logger } from '@/utility/Log'

const entitlementsLog = logger('[Set Entitlements]:')
const appInitLog = logger('[App Init]:')

// The whole start, in its fixed order. Before it the HTML shell has set the runtime configuration,
// and the entry module's imports have registered the native plugins and made the bus and the
// analytics client. Screens and analytics sit above the core: they hand their parts in. Apart
// from this list, the default layout starts its network monitor on each of its mounts.

export const SPLASH_DELAY_MS = 2000

/** They only register their work; none needs another, and the root mounts once all have finished. */
export const START_UP_PLUGINS: readonly FramePlugin[] = [appLoader, alertsPlugin, database, registerImageSW, focusPlugin, pluginCodePlugin]

export interface AppParts {
  root: Component
  errorPage: Component
  /** The framework's plugins (stores, router, control kit), installed before the start-up plugins. */
  install: Plugin[]
  target: string
}

/** 1. From the entry module: the app made, its plugins applied, every created-stage handler awaited, the root mounted. */
export function startUp(parts: AppParts): Promise<App | undefined> {
  return startApp({ ...parts, plugins: [...START_UP_PLUGINS] })
}

export interface RootSetUpSteps {
  /** Applies the stored theme and text size, and keeps them applied on every change. */
  applyPreferences: () => void
}

/** 2. The root's set-up, before any layout or page is set up. */
export function rootSetUp(steps: RootSetUpSteps): void {
  authService().loadStateFromLocalStorage()
  steps.applyPreferences()
}

// Then the current layout and the first page are set up and mounted, behind the splash.

export interface StartSteps {
  setEntitlements: () => Promise<unknown>
  initialiseAnalytics: () => unknown
  appStartHandler: (navigate: Navigate) => Promise<void>
  isTablet: () => boolean
  /** The router's navigation, for the version check. */
  navigate: Navigate
}

const defaultSteps = {
  setEntitlements,
  appStartHandler,
  isTablet: () => false,
}

type GivenSteps<Steps> = Pick<StartSteps, 'initialiseAnalytics' | 'navigate'> & Partial<StartSteps> & Steps

/** 3. Once the root has mounted, one step after another; resolves once every step has settled. */
export async function runStartSequence(steps: GivenSteps<object>): Promise<void> {
  const run: StartSteps = { ...defaultSteps, ...steps }
  try {
    await run.setEntitlements()
  } catch (error) {
    entitlementsLog.warn('', error)
  }
  try {
    await run.initialiseAnalytics()
  } catch (error) {
    appInitLog.warn('', error)
  }
  await run.appStartHandler(run.navigate)
  const orientation = orientationPlugin.get()
  await (run.isTablet() ? orientation.unlock() : orientation.lockPortrait()).catch(() => undefined)
}

export interface SplashSteps {
  hideSplash: () => void
  /** Fetches every page's code in idle time, so that pages never visited still open offline. */
  preloadPages: () => Promise<void>
}

/** 3, then 4: two seconds after step 3 has settled the splash goes, then every page's code is fetched. The root runs this once mounted. */
export function rootMounted(steps: GivenSteps<SplashSteps>): Promise<void> {
  return runStartSequence(steps).finally(() => {
    setTimeout(() => {
      steps.hideSplash()
      void steps.preloadPages()
    }, SPLASH_DELAY_MS)
  })
}
