/*
 * Gathers the analytics classes and a single shared client into one package object. Module
 * variables hold the client and the package, so repeated calls return the same objects. The last
 * line builds both during import, so document and window must already exist then.
 */
import { ProcessEvent } from './ProcessEvent'
import { UBJSON } from './UBJSON'
import { UTF8 } from './UTF8'
import { VelAnalyticsClient } from './VelAnalyticsClient'
import { ZorundHash } from './ZorundHash'

export interface AnalyticsPackage {
  VelAnalytics: VelAnalyticsClient
  ProcessEvent: typeof ProcessEvent
  UBJSON: typeof UBJSON
  UTF8: typeof UTF8
  ZorundHash: typeof ZorundHash
}

let client: VelAnalyticsClient | undefined
let analytics: AnalyticsPackage | undefined

/** The one analytics client of the page, made on first use. */
export function requireVelAnalytics(): VelAnalyticsClient {
  client ??= new VelAnalyticsClient(document, window)
  return client
}

/** The package's index, made once. */
export function requireAnalytics(): AnalyticsPackage {
  analytics ??= { VelAnalytics: requireVelAnalytics(), ProcessEvent, UBJSON, UTF8, ZorundHash }
  return analytics
}

export const analyticsExports = requireAnalytics()
