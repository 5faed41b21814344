import { analyticsExports } from './index'

/** The app's analytics client, as start-up, the layout and the settings drawer call it. */
export const VelAnalytics = analyticsExports.VelAnalytics
