import { logger } from '@/utility/Log'

/** The tag is only ever loaded from Google's own origin, never from a configured address. */
export const GOOGLE_TAG_LOADER = 'https://www.googletagmanager.com/gtag/js'

const log = logger('[Analytics] - ')

const MEASUREMENT_ID = /^G-[A-Z0-9]{4,20}$/

export type TagFunction = (...args: unknown[]) => void

type TagWindow = Window & { dataLayer?: unknown[]; gtag?: TagFunction }

export function isMeasurementId(id: string): boolean {
  return MEASUREMENT_ID.test(id)
}

/**
 * Creates `dataLayer` and `gtag` in module code (no inline script built from configuration
 * text) and inserts the loader at the top of the head, once per document.
 */
export function installGoogleTag(doc: Document, win: Window, id: string, config: Record<string, unknown> = {}): boolean {
  if (!isMeasurementId(id)) {
    log.warn('The Google measurement id is not of the form G-XXXXXXXXXX; no tag is loaded')
    return false
  }
  const tagWindow = win as TagWindow
  const dataLayer = (tagWindow.dataLayer ??= [])
  tagWindow.gtag ??= function gtag() {
    // The tag reads its queue entries as arguments objects, not as arrays.
    // eslint-disable-next-line prefer-rest-params
    dataLayer.push(arguments)
  }
  if (doc.querySelector('script[data-google-tag]')) return true
  tagWindow.gtag('js', new Date())
  tagWindow.gtag('config', id, config)
  const loader = doc.createElement('script')
  loader.async = true
  loader.src = `${GOOGLE_TAG_LOADER}?id=${encodeURIComponent(id)}`
  loader.dataset.googleTag = ''
  doc.head.prepend(loader)
  return true
}

/** The tag function, when the tag has been installed in this window. */
export function tagFunction(win: Window): TagFunction | undefined {
  return (win as TagWindow).gtag
}
