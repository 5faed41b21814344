/*
 * Follows a foreground change through the whole path: the fake app reports it, the code logs it
 * and a document event carries it on. Removal must then end that path without touching a listener
 * registered elsewhere.
 */
import { describe, expect, it, vi } from 'vitest'
import { appPlugin, fakeApp } from '@/platform/app'
import { initialiseAnalytics, removeActiveListeners } from './appAnalytics'

describe('initialiseAnalytics', () => {
  it('turns foreground changes into App.ACTIVE, and switching off removes only its own listeners', async () => {
    const app = fakeApp()
    appPlugin.use(app)
    const other = await app.onStateChange(() => undefined)
    const seen: unknown[] = []
    const listener = (event: Event) => seen.push((event as CustomEvent).detail)
    document.addEventListener('App.ACTIVE', listener)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)

    initialiseAnalytics()
    await Promise.resolve()
    app.setActive(false)
    expect(seen).toEqual([{ active: false }])
    expect(info).toHaveBeenCalledWith('App state changed. Is active?', false)

    await removeActiveListeners()
    app.setActive(true)
    expect(seen).toEqual([{ active: false }])
    // The one listener left is the one registered before initialisation, which removal does not
    // own.
    expect(app.stateListenerCount).toBe(1)
    await other.remove()
    document.removeEventListener('App.ACTIVE', listener)
  })
})
