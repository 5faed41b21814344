/** A page whose code could not be fetched: the network went away before the page was ever loaded. */
export class PageUnavailableError extends Error {
  constructor(options?: ErrorOptions) {
    super("the page's code could not be fetched", options)
    this.name = 'PageUnavailableError'
  }
}

export const PAGE_UNAVAILABLE_MESSAGE = "This page isn't available offline"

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
