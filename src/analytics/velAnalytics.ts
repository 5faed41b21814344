export interface AnalyticsOptions {
  appName: string
  project: string
  GoogleID: string
  customListeners: string[]
}

/**
 * The analytics client's surface that start-up and the settings use. Its recording, batching
 * and sending come with the analytics client; for now the operations do nothing.
 */
export const VelAnalytics = {
  initialise(_options: AnalyticsOptions): void {},
  attachDataAttribute(): void {},
  async flushData(): Promise<void> {},
  /** Stops all recording (consent switched off); buffers stay. */
  removeAllListeners(): void {},
}
