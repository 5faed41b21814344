/** Where a tap lands: the outer fifths turn pages, the middle shows or hides the controls. */
export type TapZone = 'previous' | 'next' | 'controls'

export function tapZone(x: number, width: number): TapZone {
  if (x < width * 0.3) return 'previous'
  if (x > width * 0.7) return 'next'
  return 'controls'
}

export const SWIPE_MIN_DISTANCE = 50

/** A horizontal swipe long enough and more sideways than up or down turns a page. */
export function swipeDirection(dx: number, dy: number): 'previous' | 'next' | undefined {
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return undefined
  return dx < 0 ? 'next' : 'previous'
}

export const MIN_ZOOM = 1
export const MAX_ZOOM = 4

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

export function clampPage(page: number, totalPages: number): number {
  if (totalPages < 1) return 1
  return Math.min(totalPages, Math.max(1, Math.round(page) || 1))
}

/** The scale that fits a page of this natural size inside the box, whole page visible. */
export function fitScale(pageWidth: number, pageHeight: number, boxWidth: number, boxHeight: number): number {
  if (pageWidth <= 0 || pageHeight <= 0) return 1
  return Math.min(boxWidth / pageWidth, boxHeight / pageHeight)
}
