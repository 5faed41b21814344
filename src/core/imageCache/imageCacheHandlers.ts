export const DYNAMIC_CACHE_NAME = 'dynamic-product-images'

export interface ImageCacheContext {
  caches: CacheStorage
  fetch: (request: Request) => Promise<Response>
  /** Keeps the worker alive for work that the answer does not wait for. */
  keepAlive: (work: Promise<unknown>) => void
}

/** Deletes every cache of the origin but the image cache. */
export async function activateImageCache(caches: CacheStorage): Promise<void> {
  const names = await caches.keys()
  await Promise.all(names.filter((name) => name !== DYNAMIC_CACHE_NAME).map((name) => caches.delete(name)))
}

/** The worker's answer to a request, or undefined for a request it leaves to the web view. */
export function answerImageRequest(request: Request, context: ImageCacheContext): Promise<Response> | undefined {
  if (request.destination !== 'image') return undefined
  return cacheFirst(request, context)
}

// An error answer, once stored, would be served for ever; opaque (cross-origin) answers hide their status.
function isStorable(response: Response): boolean {
  return response.ok || response.type === 'opaque'
}

async function cacheFirst(request: Request, context: ImageCacheContext): Promise<Response> {
  const cached = await context.caches.match(request)
  if (cached) return cached
  const response = await context.fetch(request)
  if (isStorable(response)) {
    const copy = response.clone()
    context.keepAlive(
      context.caches
        .open(DYNAMIC_CACHE_NAME)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined),
    )
  }
  return response
}
