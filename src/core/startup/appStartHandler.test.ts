/*
 * Checks the three ways the start handler can end: the event raised, the version check refused, or
 * the device read failed. A document listener gathers each App.START detail in one shared array,
 * which is emptied before every test, while a fresh Pinia keeps network status from leaking
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/session/useAuthStore'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { appStartHandler } from './appStartHandler'

const starts: unknown[] = []
const onStart = (event: Event) => starts.push((event as CustomEvent).detail)

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the listener keeps pushing to this same array.
  starts.length = 0
  document.addEventListener('App.START', onStart)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Removal works only with the same function reference that was added.
  document.removeEventListener('App.START', onStart)
  vi.restoreAllMocks()
})

describe('appStartHandler', () => {
  it('on the web raises App.START once with the device record', async () => {
    devicePlugin.use(fakeDevice({ platform: 'web' }, 'id-1'))
    // This one Response is handed to every fetch call, and its body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('false'))
    await appStartHandler(async () => undefined)
    expect(starts).toEqual([expect.objectContaining({ platform: 'web', build: 'web', uuid: 'id-1' })])
  })

  it('offline logs the refusal and raises nothing', async () => {
    useAuthStore().assignNetworkStatus(false)
    devicePlugin.use(fakeDevice())
    await appStartHandler(async () => undefined)
    expect(starts).toEqual([])
    // The refusal surfaces as an error from the version check, so it carries that check's prefix
    // and the handler returns before dispatching.
    expect(console.warn).toHaveBeenCalledWith('[Latest Version]:', expect.objectContaining({ message: "You're offline" }))
  })

  it('stops after a device failure, logged as [App Init]:', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    devicePlugin.use({ getInfo: () => Promise.reject(new Error('no device')), getId: async () => ({ identifier: 'x' }) })
    await expect(appStartHandler(async () => undefined)).resolves.toBeUndefined()
    expect(starts).toEqual([])
    // Shows the order: the device is read first, and its failure ends the run before a version
    // request is sent.
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('[App Init]:', expect.any(Error))
  })
})
