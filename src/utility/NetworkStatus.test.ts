/*
 * Checks isOnline against a mocked browser flag and without a window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkStatus } from './NetworkStatus'

describe('NetworkStatus', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([true, false])('follows the web view online flag (%s)', (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    expect(NetworkStatus.isOnline()).toBe(online)
  })

  it('is online where there is no browser window', () => {
    // Only window is taken away, so the typeof window test alone must give true.
    vi.stubGlobal('window', undefined)
    expect(NetworkStatus.isOnline()).toBe(true)
  })
})
