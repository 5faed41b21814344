/*
 * Checks the pure list functions behind batch claims, with a fixed time and no storage. Batches
 * match by their records alone, and equal batches are told apart only by counting claims.
 */
import { describe, expect, it } from 'vitest'
import { CLAIM_MS, claimFor, liveClaims, removeBatch, unclaimed, withoutClaim } from './batchClaims'
import type { AnalyticsRecord } from './ProcessEvent'

const NOW = 1_000_000_000
const batch = (event: string, meta: AnalyticsRecord = {}): AnalyticsRecord[] => [{ Event: event }, meta]

describe('batch claims', () => {
  it('a batch is known by its records, whatever its metadata says', () => {
    const claims = [claimFor(batch('A', { Index: 1 }), 'tab-1', NOW)]
    expect(unclaimed([batch('A'), batch('B')], claims)).toEqual([batch('B')])
  })

  it('batches with the same records are claimed one each', () => {
    const list = [batch('A'), batch('A'), batch('A')]
    expect(unclaimed(list, [claimFor(batch('A'), 'tab-1', NOW), claimFor(batch('A'), 'tab-2', NOW)])).toHaveLength(1)
  })

  it.each([
    ['holds until it lapses', 0, 1],
    ['has lapsed', CLAIM_MS, 0],
    ['lasts longer than a claim can, as when the clock was set back', -CLAIM_MS, 0],
  ])('a claim %s', (_name, later, live) => {
    // The claim is made half of the span before NOW and read half after it. With 60,000 ms it
    // expires exactly when read, which counts as lapsed; with the span negative it would end
    // 120,000 ms ahead, beyond the 60,000 a claim may last.
    expect(liveClaims([claimFor(batch('A'), 'tab-1', NOW - later / 2)], NOW + later / 2)).toHaveLength(live)
  })

  it('a tab gives up only its own claim, one at a time', () => {
    const claims = [claimFor(batch('A'), 'tab-2', NOW), claimFor(batch('A'), 'tab-1', NOW), claimFor(batch('A'), 'tab-1', NOW)]
    expect(withoutClaim(claims, batch('A'), 'tab-1').map((claim) => claim.tab)).toEqual(['tab-2', 'tab-1'])
    // With no claim to give up, the same array comes back, not a copy.
    expect(withoutClaim(claims, batch('B'), 'tab-1')).toBe(claims)
  })

  it('removes one batch with the same records, and tells when there was none', () => {
    const list = [batch('A', { Index: 1 }), batch('B'), batch('A')]
    expect(removeBatch(list, batch('A'))).toBe(true)
    expect(list).toEqual([batch('B'), batch('A')])
    expect(removeBatch(list, batch('C'))).toBe(false)
    expect(list).toHaveLength(2)
  })
})
