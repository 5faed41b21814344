import { alertError } from '@/core/alerts/alerts'
import { PAGE_NOT_LOADED_MESSAGE, PAGE_UNAVAILABLE_MESSAGE } from './components/feedback/unavailableMessages'

/**
 * A page whose code could not be fetched: offline before the page was ever loaded, or online
 * asking for code that is gone (a tab opened before a new build was deployed).
 */
export class PageUnavailableError extends Error {
  constructor(options?: ErrorOptions) {
    super("the page's code could not be fetched", options)
    this.name = 'PageUnavailableError'
  }
}

/** Tells the reader a page's code could not be fetched: offline, that it isn't here; online, with a reload of the app. */
export function alertPageUnavailable(online: boolean, reload: () => void): void {
  if (online) alertError(PAGE_NOT_LOADED_MESSAGE, { appendLabel: 'Reload', cta: reload })
  else alertError(PAGE_UNAVAILABLE_MESSAGE)
}

export type PageLoader = () => Promise<unknown>

/** A route's page loader whose failure says that the page's code could not be fetched. */
export function pageCode<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((cause: unknown) => {
      throw new PageUnavailableError({ cause })
    })
}

/** Resolves when the browser is next idle; where it cannot tell (Safari), soon. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 50)
  })
}

/**
 * Fetches the code of every page, one in each idle moment, so that pages never visited still
 * open once the network is gone. A page that fails now is fetched again when it is visited.
 */
export async function preloadPages(loaders: readonly PageLoader[], idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const load of loaders) {
    await idle()
    await load().catch(() => undefined)
  }
}
