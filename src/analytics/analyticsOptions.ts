export interface ListenerEntry {
  /** CSS selectors of the elements to listen to. */
  element: string[]
  /** "click", "change" or "touchend": the page events with records of their own. */
  event: string
}

/** The consent banner's controls, as CSS selectors. */
export interface CookieProElements {
  acceptBtn: string
  acceptAllBtn: string
  saveOptionsBtn: string
  cookieToggle: string
}

export interface AnalyticsOptions {
  url: string
  project: string
  appName: string
  buildNumber: string | number
  GoogleID: string
  GoogleConfig?: Record<string, unknown>
  listeners: ListenerEntry[]
  customListeners: string[]
  cookieProElements: CookieProElements
  dataAttribute: string
  saveThreshold: number
  sendThreshold: number
}

/**
 * Buttons, links, list rows and switches. The drawer's account card (its greeting shows the
 * signed-in name) is a div with a button role, which no selector here covers.
 */
export const DEFAULT_LISTENERS: ListenerEntry[] = [
  { element: ['button', 'a[href]', '.v-list-item'], event: 'click' },
  { element: ['select', 'input[type="checkbox"]', 'input[type="radio"]'], event: 'change' },
]

export function defaultAnalyticsOptions(): AnalyticsOptions {
  return {
    url: __ANALYTICS_URL__,
    project: '',
    appName: '',
    buildNumber: __APP_BUILD_NUMBER__,
    GoogleID: '',
    listeners: DEFAULT_LISTENERS,
    customListeners: [],
    cookieProElements: {
      acceptBtn: '#onetrust-accept-btn-handler',
      acceptAllBtn: '#accept-recommended-btn-handler',
      saveOptionsBtn: '.save-preference-btn-handler',
      cookieToggle: '#ot-group-id-C0002',
    },
    dataAttribute: 'data-analytics',
    saveThreshold: 20,
    sendThreshold: 1,
  }
}
