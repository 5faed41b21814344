import type { FontSize } from '@/core/session/useAuthStore'

/** The text sizes, smallest first. */
export const FONT_SIZES: readonly FontSize[] = ['small', 'normal', 'large', 'huge']

const CLASS_PREFIX = 'font-size--'

export const fontSizeClass = (size: FontSize) => `${CLASS_PREFIX}${size}`

/** One step up (+1) or down (-1) the size list, held at its ends; an unknown size counts as "normal". */
export function stepFontSize(current: string | undefined, direction: 1 | -1): FontSize {
  const found = FONT_SIZES.indexOf(current as FontSize)
  const place = found < 0 ? FONT_SIZES.indexOf('normal') : found
  return FONT_SIZES[Math.min(FONT_SIZES.length - 1, Math.max(0, place + direction))]
}

/** Gives the body the class of this size, and of no other size. */
export function applyFontSizeClass(size: FontSize, body: HTMLElement = document.body): void {
  for (const name of [...body.classList]) if (name.startsWith(CLASS_PREFIX)) body.classList.remove(name)
  body.classList.add(fontSizeClass(size))
}
