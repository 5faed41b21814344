/**
 * Dot n starts (n - 1) x 0.1 s into its cycle: a negative delay, so that every dot moves from
 * the first frame and the swell travels clockwise against the dots' counter-clockwise order.
 */
export function dotDelay(dot: number): string {
  const offset = Math.round((dot - 1) * 100) / 1000
  return offset === 0 ? '0s' : `-${offset}s`
}
