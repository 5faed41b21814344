// The size budget's judgement, apart from its measurement (bench/sizeBudget.ts) so it can be tested.

export interface SizeBudget {
  /** Gzipped (level 9) bytes of JavaScript allowed before the root mounts. */
  limitBytes: number
  /** What the limit was set on: bytes by chunk, and by source inside those chunks. */
  recorded: Sizes
}

export interface Sizes {
  totalBytes: number
  chunks: Record<string, number>
  sources: Record<string, number>
}

// Builds differ by a few bytes (the services' port is part of the code): smaller growth is no news.
const NOISE_BYTES = 100

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** What grew (or is new) from `before` to `now`, largest growth first. */
export function growth(before: Record<string, number>, now: Record<string, number>): { name: string; before: number; now: number }[] {
  return Object.entries(now)
    .map(([name, bytes]) => ({ name, before: before[name] ?? 0, now: bytes }))
    .filter((entry) => entry.now > entry.before)
    .sort((a, b) => b.now - b.before - (a.now - a.before))
}

/** The verdict on today's sizes: the lines to print, and whether the budget holds. */
export function judge(budget: SizeBudget, now: Sizes): { ok: boolean; lines: string[] } {
  const ok = now.totalBytes <= budget.limitBytes
  const lines = [
    `JavaScript before the root mounts: ${kib(now.totalBytes)} of ${kib(budget.limitBytes)} allowed (set on ${kib(budget.recorded.totalBytes)}).`,
  ]
  if (ok) return { ok, lines }
  lines.push('Over budget. Grown since the budget was set:')
  const describe = (entry: { name: string; before: number; now: number }) =>
    `  ${entry.name}: ${entry.before === 0 ? 'new' : kib(entry.before)} -> ${kib(entry.now)} (+${kib(entry.now - entry.before)})`
  const news = (entry: { before: number; now: number }) => entry.now - entry.before >= NOISE_BYTES
  const chunks = growth(budget.recorded.chunks, now.chunks).filter(news)
  const sources = growth(budget.recorded.sources, now.sources).filter(news)
  if (chunks.length) lines.push(' chunks loaded before the mount:', ...chunks.map(describe))
  if (sources.length) lines.push(' sources in them (each compressed on its own):', ...sources.slice(0, 12).map(describe))
  lines.push(`Make the first screen lighter, or, when the growth is wanted, record a new budget: npm run budget -- --record`)
  return { ok, lines }
}
