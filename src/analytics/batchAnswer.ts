export type BatchOutcome = 'delivered' | 'refused' | 'retry'

/**
 * What the collector's answer means for the batch it carried: delivered (2xx), refused for what
 * it holds (any other 4xx, which a retry would meet again), or worth another send (a timeout,
 * a rate limit, a failure of the collector, anything else).
 */
export function batchOutcome(status: number): BatchOutcome {
  if (status >= 200 && status < 300) return 'delivered'
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused'
  return 'retry'
}
