import type { AnalyticsRecord } from './ProcessEvent'
import { ZorundHash } from './ZorundHash'
import { isRecord } from './storedBuffers'

/** A tab's hold on a batch it is sending: the other tabs leave the batch alone until it lapses. */
export interface BatchClaim {
  batch: number
  tab: string
  expiresAt: number
}

/** How long a batch's request may take: it is given up well before its claim lapses, so that none outlives its claim. */
export const SEND_TIMEOUT_MS = 30_000
/** How long a claim holds. */
export const CLAIM_MS = 2 * SEND_TIMEOUT_MS

/**
 * What tells a batch apart in every tab: its records. The metadata record is left out: a tab's
 * own batches share it, and the Config answer fills it in place after they were stored.
 */
export const batchIdentity = (batch: AnalyticsRecord[]): string => JSON.stringify(batch.slice(0, -1))

/** The short form the claims keep; two batches that share it only wait for each other. */
const claimKey = (batch: AnalyticsRecord[]): number => ZorundHash.string(batchIdentity(batch))

export const isClaim = (value: unknown): value is BatchClaim =>
  isRecord(value) && typeof value.batch === 'number' && typeof value.tab === 'string' && typeof value.expiresAt === 'number'

export const claimFor = (batch: AnalyticsRecord[], tab: string, now: number): BatchClaim => ({
  batch: claimKey(batch),
  tab,
  expiresAt: now + CLAIM_MS,
})

/** The claims that still hold. One that would last longer than a claim can was made before the clock was set back: lapsed. */
export const liveClaims = (claims: BatchClaim[], now: number): BatchClaim[] =>
  claims.filter((claim) => claim.expiresAt > now && claim.expiresAt <= now + CLAIM_MS)

/** The batches no claim holds. Batches with the same records are told apart by count: each claim holds one of them. */
export function unclaimed(batches: AnalyticsRecord[][], claims: BatchClaim[]): AnalyticsRecord[][] {
  const held = new Map<number, number>()
  for (const claim of claims) held.set(claim.batch, (held.get(claim.batch) ?? 0) + 1)
  return batches.filter((batch) => {
    const key = claimKey(batch)
    const count = held.get(key) ?? 0
    if (count > 0) held.set(key, count - 1)
    return count === 0
  })
}

/** The claims without one of the tab's own on the batch. */
export function withoutClaim(claims: BatchClaim[], batch: AnalyticsRecord[], tab: string): BatchClaim[] {
  const key = claimKey(batch)
  const position = claims.findIndex((claim) => claim.batch === key && claim.tab === tab)
  return position < 0 ? claims : claims.filter((_claim, index) => index !== position)
}

/** Takes one batch with the same records out of the list; tells whether there was one. */
export function removeBatch(list: AnalyticsRecord[][], batch: AnalyticsRecord[]): boolean {
  const identity = batchIdentity(batch)
  const position = list.findIndex((entry) => entry === batch || batchIdentity(entry) === identity)
  if (position >= 0) list.splice(position, 1)
  return position >= 0
}
