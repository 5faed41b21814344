/*
 * Checks the budget's verdict with fixed figures, without a build. One budget, set on 300,000
 * bytes with a limit of 310,000, is shared by the `judge` tests; each passes its own current sizes
 * and compares the printed lines. `growth` is also tested alone, without the noise threshold that
 * `judge` adds.
 */
import { describe, expect, it } from 'vitest'
import { growth, judge, type SizeBudget } from './sizeBudget.ts'

const budget: SizeBudget = {
  limitBytes: 310_000,
  recorded: {
    totalBytes: 300_000,
    chunks: { index: 220_000, 'jeep-sqlite.entry': 80_000 },
    sources: { typeorm: 100_000, vuetify: 90_000 },
  },
}

describe('the size budget', () => {
  it('passes at or under the limit with one line of figures', () => {
    const verdict = judge(budget, { ...budget.recorded, totalBytes: 310_000 })
    // The limit itself still passes: 310,000 / 1024 prints as 302.7 KiB, and 300,000 / 1024 as
    // 293.0 KiB.
    expect(verdict).toEqual({ ok: true, lines: ['JavaScript before the root mounts: 302.7 KiB of 302.7 KiB allowed (set on 293.0 KiB).'] })
  })

  it('fails over the limit and names the chunks and sources that grew, largest first', () => {
    const verdict = judge(budget, {
      totalBytes: 330_000,
      chunks: { index: 235_000, 'jeep-sqlite.entry': 80_040, 'web (@capacitor/share)': 15_000 },
      sources: { typeorm: 100_000, vuetify: 104_000, '@capacitor/share': 15_000 },
    })
    expect(verdict.ok).toBe(false)
    // Index and web both grow by 15,000 bytes, so their order rests on the stable sort keeping
    // insertion order.
    expect(verdict.lines.join('\n')).toMatch(
      /index: 214\.8 KiB -> 229\.5 KiB \(\+14\.6 KiB\)\n {2}web \(@capacitor\/share\): new -> 14\.6 KiB[\s\S]*@capacitor\/share: new[\s\S]*vuetify: 87\.9 KiB -> 101\.6 KiB/,
    )
    // Unchanged, or grown by a few bytes only.
    expect(verdict.lines.join('\n')).not.toMatch(/typeorm|jeep-sqlite/)
  })

  it('leaves out what shrank or stayed', () => {
    expect(growth({ a: 10, b: 10 }, { a: 9, b: 10, c: 1 })).toEqual([{ name: 'c', before: 0, now: 1 }])
  })
})
