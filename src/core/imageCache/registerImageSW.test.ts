import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { Stage, StageHandler } from '@/core/frame/framePlugin'
import { IMAGE_WORKER_URL, registerImageSW, registerImageWorker, type WorkerContainer } from './registerImageSW'

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const registered = () => Promise.resolve({ scope: 'http://127.0.0.1/' })

describe('registerImageWorker', () => {
  it('registers the worker from the root and logs its scope', async () => {
    const register = vi.fn(registered)
    await registerImageWorker({ register })
    // The options are left open because the worker type depends on whether the build runs in
    // development mode.
    expect(register).toHaveBeenCalledWith(IMAGE_WORKER_URL, expect.anything())
    expect(IMAGE_WORKER_URL).toBe('/imageCacheWorker.js')
    expect(console.info).toHaveBeenCalledWith('[SW]: ServiceWorker registration successful with scope: http://127.0.0.1/')
  })

  // Passing undefined brings in the default parameter, `navigator.serviceWorker`, so the second
  // case relies on the test environment having none.
  it.each([
    ['a refused registration', { register: () => Promise.reject(new TypeError('unsupported scheme')) }, 'TypeError: unsupported scheme'],
    ['a web view without service workers', undefined, 'Error: Service workers are not available here'],
  ] satisfies [string, WorkerContainer | undefined, string][])(
    'logs the failure line for %s and resolves',
    async (_case, workers, reason) => {
      await expect(registerImageWorker(workers)).resolves.toBeUndefined()
      expect(console.warn).toHaveBeenCalledWith(`[SW]: ServiceWorker registration failed: ${reason}`)
      expect(console.info).not.toHaveBeenCalled()
    },
  )
})

describe('registerImageSW plugin', () => {
  function createdHandlers() {
    const handlers: StageHandler[] = []
    registerImageSW.setup({
      app: createApp({}),
      provide: vi.fn(),
      // Handlers are only collected here, and those of other stages are dropped; the test decides
      // when one runs.
      hook: (stage: Stage, handler) => void (stage === 'app:created' && handlers.push(handler)),
    })
    return handlers
  }

  it('waits for the window load event while the document is still loading', async () => {
    const register = vi.fn(registered)
    vi.stubGlobal('navigator', { serviceWorker: { register } })
    // Any state but "complete" sends the handler down the path that listens for the load event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')
    const [handler] = createdHandlers()
    await handler?.()
    expect(register).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    // The success line is logged after an awaited registration, so it is not there yet when
    // `dispatchEvent` returns.
    await vi.waitFor(() =>
      expect(console.info).toHaveBeenCalledWith('[SW]: ServiceWorker registration successful with scope: http://127.0.0.1/'),
    )
  })
})
