import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { orientationPlugin } from '@/platform/screenOrientation'
import type { Navigate } from '@/core/version/getLatestVersion'
import { appStartHandler } from './appStartHandler'

export const SPLASH_DELAY_MS = 2000

export interface StartSteps {
  setEntitlements: () => Promise<unknown>
  /** Analytics sits above the core: the root component hands its start in. */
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

/** The root component's start, in its fixed order; resolves once every step has settled. */
export async function runStartSequence(steps: Pick<StartSteps, 'initialiseAnalytics' | 'navigate'> & Partial<StartSteps>): Promise<void> {
  const run: StartSteps = { ...defaultSteps, ...steps }
  try {
    await run.setEntitlements()
  } catch (error) {
    console.log('[Set Entitlements]:', error)
  }
  try {
    await run.initialiseAnalytics()
  } catch (error) {
    console.log('[App Init]:', error)
  }
  await run.appStartHandler(run.navigate)
  const orientation = orientationPlugin.get()
  await (run.isTablet() ? orientation.unlock() : orientation.lockPortrait()).catch(() => undefined)
}
