/*
 * Mounts each settings row by itself on top of stored settings and checks what it writes to the
 * session store and what follows from that. Theme and text size reach the page through
 * applyPreferences, which mountRow starts just as the app does, so those tests cover the row and
 * the watchers together. The consent row acts on analytics after a delay, which is why its tests
 * run on fake timers. The theme, the document body and the running watchers outlive a mounted row
 * and are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/useAuthStore'
import { VelAnalytics } from '@/analytics/velAnalytics'
import { initialiseAnalytics } from '@/analytics/appAnalytics'
import { appPlugin, fakeApp } from '@/platform/app'
import { vuetify } from '@/screens/vuetify'
import { mountScreen } from '@/screens/dialogs/testing/mountDialog'
import AccountDeleteOption from './AccountDeleteOption.vue'
import ConsentSwitcher from './ConsentSwitcher.vue'
import FontSwitcher from './FontSwitcher.vue'
import ThemeSwitcher from './ThemeSwitcher.vue'
import { applyPreferences } from './appliedPreferences'

let wrapper: VueWrapper

/**
 * Ends the watchers started by the latest mountRow call.
 */
let stopPreferences: (() => void) | undefined

afterEach(() => {
  wrapper?.unmount()
  // The watchers write to the shared theme and the real document body, so one left running could
  // change them during a later test.
  stopPreferences?.()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.className = ''
})

/** Mounts a row as the app has it: the stored settings of a previous session restored and applied. */
function mountRow(row: Parameters<typeof mountScreen>[0], stored: Partial<ReturnType<typeof useAuthStore>['settings']> = {}) {
  // Written before restore() reads it. With nothing stored, the store's own defaults apply, such
  // as the text size "normal".
  localStorage.setItem('sessionState', JSON.stringify({ settings: stored }))
  return mountScreen(row, {}, () => {
    useAuthStore().restore()
    stopPreferences = applyPreferences(useAuthStore().settings, vuetify.theme)
  })
}

const button = (label: string) => wrapper.find(`button[aria-label="${label}"]`)

describe('ThemeSwitcher', () => {
  // The theme object is shared by the whole file. Starting from "light" means that a "dark" seen
  // later was set by the test itself.
  beforeEach(() => void vuetify.theme.change('light'))

  it('shows the stored preference, applied before the first draw', () => {
    wrapper = mountRow(ThemeSwitcher, { darkMode: true })
    expect(vuetify.theme.global.name.value).toBe('dark')
    expect((wrapper.find('input[aria-label="Toggle dark mode"]').element as HTMLInputElement).checked).toBe(true)
  })

  it('the switch writes the store at once and changes the theme both ways', async () => {
    wrapper = mountRow(ThemeSwitcher)
    const toggle = wrapper.find('input[aria-label="Toggle dark mode"]')
    await toggle.setValue(true)
    expect(useAuthStore().settings.darkMode).toBe(true)
    expect(vuetify.theme.global.name.value).toBe('dark')
    await toggle.setValue(false)
    expect(useAuthStore().settings.darkMode).toBe(false)
    expect(vuetify.theme.global.name.value).toBe('light')
  })
})

describe('FontSwitcher', () => {
  it.each([
    ['a stored size', { fontSize: 'huge' as const }, 'huge'],
    ['no stored size', {}, 'normal'],
  ])('shows %s, whose class the body has from the start', (_case, stored, expected) => {
    wrapper = mountRow(FontSwitcher, stored)
    expect(wrapper.find('.font-switcher__size').text()).toBe(expected)
    // The whole class list is compared, so a second size class left beside the right one would
    // fail.
    expect([...document.body.classList]).toEqual([`font-size--${expected}`])
  })

  it('at "normal", increasing gives "large": the body swaps the class and the store keeps it', async () => {
    wrapper = mountRow(FontSwitcher)
    await button('Increase font size').trigger('click')
    expect(useAuthStore().settings.fontSize).toBe('large')
    expect(document.body.classList.contains('font-size--normal')).toBe(false)
    expect(document.body.classList.contains('font-size--large')).toBe(true)
    expect(wrapper.find('.font-switcher__size').text()).toBe('large')
  })

  // The two ends of the scale small, normal, large, huge. Each row names the button that is
  // blocked there, the one that still works and the size one step back: from "huge", decreasing
  // gives "large".
  it.each([
    ['small', 'Decrease font size', 'Increase font size', 'normal'],
    ['huge', 'Increase font size', 'Decrease font size', 'large'],
  ] as const)('at "%s" cannot go further; the other way works', async (size, blocked, open, after) => {
    wrapper = mountRow(FontSwitcher, { fontSize: size })
    expect(button(blocked).attributes('disabled')).toBeDefined()
    await button(blocked).trigger('click')
    expect(useAuthStore().settings.fontSize).toBe(size)
    await button(open).trigger('click')
    expect(useAuthStore().settings.fontSize).toBe(after)
    expect([...document.body.classList]).toEqual([`font-size--${after}`])
  })
})

describe('ConsentSwitcher', () => {
  let app: ReturnType<typeof fakeApp>
  let initialise: MockInstance<typeof VelAnalytics.initialise>
  beforeEach(() => {
    // Fake timers let the tests step through the two-second delay without waiting for it.
    vi.useFakeTimers()
    // A new app for each test, so the listener counts below hold only what that test registered.
    app = fakeApp()
    appPlugin.use(app)
    // Started for real, the client would send its Config request to the analytics service.
    initialise = vi.spyOn(VelAnalytics, 'initialise').mockImplementation(() => undefined)
  })

  const toggle = () => wrapper.find('input[aria-label="Toggle consent for sending data"]')

  it('switching on stores the value at once and starts analytics 2 s after the change', async () => {
    wrapper = mountRow(ConsentSwitcher)
    await toggle().setValue(true)
    expect(useAuthStore().settings.acceptTally).toBe(true)
    // The choice is kept in two places: the store's settings change at once, while this separate
    // key is written only when the delay has passed.
    expect(localStorage.getItem('acceptTally')).toBeNull()
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(initialise).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(localStorage.getItem('acceptTally')).toBe('true')
    expect(initialise).toHaveBeenCalledTimes(1)
    expect(app.stateListenerCount).toBe(1)
  })

  // The flips come at 0, 1500 and 3000 ms, each before the previous delay is over, so each one
  // starts the wait again. The single change follows at 5000 ms with the value true, and the "off"
  // in between never reaches analytics.
  it('quick flips make one change with the final value', async () => {
    const stop = vi.spyOn(VelAnalytics, 'removeAllListeners')
    wrapper = mountRow(ConsentSwitcher)
    await toggle().setValue(true)
    await vi.advanceTimersByTimeAsync(1500)
    await toggle().setValue(false)
    await vi.advanceTimersByTimeAsync(1500)
    await toggle().setValue(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(initialise).toHaveBeenCalledTimes(1)
    expect(stop).not.toHaveBeenCalled()
    expect(localStorage.getItem('acceptTally')).toBe('true')
  })

  it('switching off stops recording and removes the app-state listeners, not the back-button ones', async () => {
    const stop = vi.spyOn(VelAnalytics, 'removeAllListeners')
    wrapper = mountRow(ConsentSwitcher, { acceptTally: true })
    // Start-up started analytics with the stored consent.
    initialiseAnalytics()
    expect(app.stateListenerCount).toBe(1)
    const back = vi.fn()
    // Registered on the same app as the analytics listener, so that removing too much would show:
    // after the switch the state listeners are at 0, yet this handler still gets its one call.
    await app.onBackButton(back)

    await toggle().setValue(false)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(localStorage.getItem('acceptTally')).toBe('false')
    expect(useAuthStore().settings.acceptTally).toBe(false)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(app.stateListenerCount).toBe(0)
    app.pressBack()
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('AccountDeleteOption', () => {
  it('asks for the deletion from its "Delete" button', async () => {
    wrapper = mountRow(AccountDeleteOption)
    expect(wrapper.find('.v-list-item-title').text()).toBe('Request Deletion')
    await wrapper.find('button.delete-button[aria-label="Delete Account Button"]').trigger('click')
    expect(wrapper.emitted('deleteAccount')).toHaveLength(1)
  })
})
