/*
 * Connects the image-cache handlers to the service worker's activate and fetch events.
 */
import { activateImageCache, answerImageRequest } from './imageCacheHandlers'

declare const self: ServiceWorkerGlobalScope

self.addEventListener('activate', (event) => {
  event.waitUntil(activateImageCache(self.caches))
})

self.addEventListener('fetch', (event) => {
  const answer = answerImageRequest(event.request, {
    caches: self.caches,
    fetch: (request) => fetch(request),
    // Called before the answer resolves, while the event still accepts `waitUntil`.
    keepAlive: (work) => event.waitUntil(work),
  })
  // With no answer, the browser loads the request itself.
  if (answer) event.respondWith(answer)
})
