/*
 * Checks the image cache's request and activation handlers without a real service worker, by
 * handing them in-memory caches, a counted network function and a list of background work. A test
 * makes its surroundings with `worker()`, sends an image request and reads the answer. The copy is
 * written after the answer is given, so `settled()` has to be awaited before the cache contents
 * are checked. Activation needs only the fake storage, which it empties of other caches.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateImageCache, answerImageRequest, DYNAMIC_CACHE_NAME, type ImageCacheContext } from './imageCacheHandlers'

/** One cache of the fake storage: responses by request URL. */
class FakeCache implements Cache {
  /**
   * Keys are the absolute URLs that `new Request(...)` yields, so a string and a Request for the
   * same address meet in one entry.
   */
  readonly entries = new Map<string, Response>()
  failPuts = false
  put(request: RequestInfo | URL, response: Response) {
    // The refusal comes before the entry is set, so a failed put leaves nothing behind.
    if (this.failPuts) return Promise.reject(new Error('QuotaExceededError'))
    this.entries.set(new Request(request).url, response)
    return Promise.resolve()
  }
  match(request: RequestInfo | URL) {
    // A response body can be read only once; handing out a clone keeps the stored one readable for
    // later matches.
    return Promise.resolve(this.entries.get(new Request(request).url)?.clone())
  }
  delete(request: RequestInfo | URL) {
    return Promise.resolve(this.entries.delete(new Request(request).url))
  }
  keys() {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)))
  }
  matchAll = notUsed
  add = notUsed
  addAll = notUsed
}

function notUsed(): Promise<never> {
  return Promise.reject(new Error('not used by the worker'))
}

class FakeCacheStorage implements CacheStorage {
  readonly caches = new Map<string, FakeCache>()
  open(name: string) {
    // Opening creates a missing cache, so the mere name in `keys()` shows that some code opened
    // it, even if nothing was put there.
    const cache = this.caches.get(name) ?? new FakeCache()
    this.caches.set(name, cache)
    return Promise.resolve(cache)
  }
  has(name: string) {
    return Promise.resolve(this.caches.has(name))
  }
  delete(name: string) {
    return Promise.resolve(this.caches.delete(name))
  }
  keys() {
    return Promise.resolve([...this.caches.keys()])
  }
  async match(request: RequestInfo | URL) {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request)
      if (found) return found
    }
    return undefined
  }
}

const COVER = 'http://images.test/uploads/covers/NV001.svg'

function request(url: string, destination: RequestDestination = 'image'): Request {
  // A Request built by script has a read-only, empty destination, so an own property on the
  // instance covers the inherited getter.
  return Object.defineProperty(new Request(url), 'destination', { value: destination })
}

/** The worker's surroundings: fake caches, a counting network, and the work kept alive. */
function worker(network: (request: Request) => Promise<Response> = () => Promise.resolve(new Response('<svg/>', { status: 200 }))) {
  const caches = new FakeCacheStorage()
  const pending: Promise<unknown>[] = []
  const fetch = vi.fn(network)
  const context: ImageCacheContext = { caches, fetch, keepAlive: (work) => void pending.push(work) }
  // `settled` covers the work handed over up to the moment it is called, so call it after the
  // answer has been awaited.
  return { caches, fetch, context, settled: () => Promise.all(pending) }
}

const stored = async (caches: FakeCacheStorage) => [...(await caches.open(DYNAMIC_CACHE_NAME)).entries.keys()]

describe('image-cache fetch handler', () => {
  it.each<RequestDestination>(['', 'script', 'style', 'document', 'font'])('leaves a %j request to the web view', async (destination) => {
    const { caches, fetch, context } = worker()
    expect(answerImageRequest(request('http://app.test/assets/index.js', destination), context)).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
    // Not even an empty cache may appear, which proves that the storage was left untouched.
    expect(await caches.keys()).toEqual([])
  })

  it('fetches an image once, stores it, and answers the second time from the cache', async () => {
    const { caches, fetch, context, settled } = worker()
    const first = await answerImageRequest(request(COVER), context)
    expect(await first?.text()).toBe('<svg/>')
    // Without this wait the second request could miss the cache and raise the fetch count to 2.
    await settled()
    expect(await stored(caches)).toEqual([COVER])

    const second = await answerImageRequest(request(COVER), context)
    expect(await second?.text()).toBe('<svg/>')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('stores an opaque answer of another origin', async () => {
    // The constructor refuses status 0, so type and status are overlaid. The underlying 500 keeps
    // `ok` false, so only the opaque type can make this answer storable.
    const opaque = Object.defineProperties(new Response(null, { status: 500 }), { type: { value: 'opaque' }, status: { value: 0 } })
    const { caches, context, settled } = worker(() => Promise.resolve(opaque))
    expect(await answerImageRequest(request(COVER), context)).toBe(opaque)
    await settled()
    expect(await stored(caches)).toEqual([COVER])
  })

  it.each([404, 500, 503])('passes a %i answer through without storing it, so the next load asks again', async (status) => {
    const { caches, fetch, context, settled } = worker(() => Promise.resolve(new Response('Not found', { status })))
    const answer = await answerImageRequest(request(COVER), context)
    expect(answer?.status).toBe(status)
    await settled()
    expect(await stored(caches)).toEqual([])
    await answerImageRequest(request(COVER), context)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('still answers the image when storing the copy fails, and reports nothing', async () => {
    const { caches, context, settled } = worker()
    ;(await caches.open(DYNAMIC_CACHE_NAME)).failPuts = true
    const answer = await answerImageRequest(request(COVER), context)
    expect(await answer?.text()).toBe('<svg/>')
    // `settled()` rejects if any kept work rejects, so resolving shows that the failed put was
    // swallowed inside the background work.
    await expect(settled()).resolves.toBeDefined()
    expect(await stored(caches)).toEqual([])
  })

  it('fails an image request that is not cached when the network fails', async () => {
    const { context } = worker(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(answerImageRequest(request(COVER), context)).rejects.toThrow('Failed to fetch')
  })
})

describe('image-cache activation', () => {
  it('deletes every other cache and keeps the images', async () => {
    const caches = new FakeCacheStorage()
    await (await caches.open(DYNAMIC_CACHE_NAME)).put(COVER, new Response('<svg/>'))
    await caches.open('static-v1')
    // This name starts with the kept one, so it survives unless names are compared in full.
    await caches.open('dynamic-product-images-old')
    await activateImageCache(caches)
    expect(await caches.keys()).toEqual([DYNAMIC_CACHE_NAME])
    expect(await (await caches.match(COVER))?.text()).toBe('<svg/>')
  })
})
