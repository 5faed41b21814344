/*
 * Checks that importing the analytics encoding registers its hash class as a side effect, letting
 * stored hashes revive as instances.
 */
import { describe, expect, it } from 'vitest'
import { ZorundHash } from '../analytics/ZorundHash'
import { Persist } from './Persist'

describe('registration of the analytics name hash', () => {
  it('loading the analytics encoding registers ZorundHash with Persist, and a stored hash comes back as one', async () => {
    // Holds only while no static import loads UBJSON first.
    expect(Persist.class.has('ZorundHash')).toBe(false)
    await import('../analytics/UBJSON')
    expect(Persist.class.get('ZorundHash')).toBe(ZorundHash)
    const restored = Persist.rehydrate(Persist.dehydrate({ index: new ZorundHash(96354) })) as { index: ZorundHash }
    expect(restored.index).toBeInstanceOf(ZorundHash)
    // 96354 is hexadecimal 17862, zero-padded to eight digits.
    expect(restored.index.string).toBe('#00017862')
  })
})
