import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { initialiseAnalytics } from '@/analytics/appAnalytics'
import { orientationPlugin } from '@/platform/screenOrientation'
import { appStartHandler } from './appStartHandler'

export const SPLASH_DELAY_MS = 2000

export interface StartSteps {
  setEntitlements: () => Promise<unknown>
  initialiseAnalytics: () => unknown
  appStartHandler: () => Promise<void>
  isTablet: () => boolean
}

const defaultSteps: StartSteps = {
  setEntitlements,
  initialiseAnalytics,
  appStartHandler,
  isTablet: () => false,
}

/** The root component's start, in its fixed order; resolves once every step has settled. */
export async function runStartSequence(steps: Partial<StartSteps> = {}): Promise<void> {
  const run = { ...defaultSteps, ...steps }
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
  await run.appStartHandler()
  const orientation = orientationPlugin.get()
  await (run.isTablet() ? orientation.unlock() : orientation.lockPortrait()).catch(() => undefined)
}
