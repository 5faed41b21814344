/*
 * Drives the toast stack through the shared `alerts` list: a test mounts the stack, adds alerts
 * with the helper functions, flushes so that the toasts are drawn, then reads either the markup or
 * the list itself. Timers are fake, so a toast's lifetime passes only when a test advances the
 * clock. The list belongs to the alerts module and outlives every mounted stack, so it has to be
 * emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { alertError, alertInfo, alerts, alertSuccess, alertWarning, removeAlert } from '@/core/alerts/alerts'
import { mountScreen } from '@/testing/mountScreen'
import { ICON_PATHS } from '../icons/iconPaths'
import ToastStack from './ToastStack.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the helpers keep adding
  // to this same array.
  alerts.splice(0)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountStack() {
  const mounted = await mountScreen(ToastStack)
  await flushPromises()
  return mounted.wrapper
}

const titles = (wrapper: Awaited<ReturnType<typeof mountStack>>) =>
  wrapper.findAll('.vel-alert .v-alert-title').map((title) => title.text())

describe('toast stack', () => {
  it('shows one toast per alert in list order, each closing itself after its duration', async () => {
    const wrapper = await mountStack()
    alertSuccess('Saved')
    alertError('Failed', { duration: 2 })
    await flushPromises()
    expect(titles(wrapper)).toEqual(['Saved', 'Failed'])
    expect(wrapper.find('.vel-success').exists()).toBe(true)
    expect(wrapper.find('.vel-error').exists()).toBe(true)
    // `duration` is in seconds: 2 becomes `2s` in the style and 2000 ms on the clock below.
    expect((wrapper.find('.vel-error').element.closest('.alert-overlay') as HTMLElement).style.getPropertyValue('--alert-duration')).toBe(
      '2s',
    )
    vi.advanceTimersByTime(2000)
    expect(alerts.map((alert) => alert.title)).toEqual(['Saved'])
    // "Saved" was given no duration: 2000 + 2999 = 4999 ms leaves it listed, and one more
    // millisecond closes it, so the default is five seconds.
    vi.advanceTimersByTime(2999)
    expect(alerts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(alerts).toHaveLength(0)
    wrapper.unmount()
  })

  it('an alert with autoClose false stays until closed by hand', async () => {
    const wrapper = await mountStack()
    alertError('Purchase not verified', { autoClose: false })
    await flushPromises()
    // Twelve times the default duration, so a closing timer started despite `autoClose: false`
    // would have fired by now.
    vi.advanceTimersByTime(60_000)
    expect(alerts).toHaveLength(1)
    await wrapper.find('.vel-alert .v-alert__close button').trigger('click')
    expect(alerts).toHaveLength(0)
    wrapper.unmount()
  })

  it('closing by hand and the late timer remove the toast once, leaving later toasts alone', async () => {
    const wrapper = await mountStack()
    const first = alertInfo('First')
    await flushPromises()
    removeAlert(first.id)
    alertInfo('Second', { duration: 10 })
    await flushPromises()
    // This is the moment the first toast's own timer would be due. The second has ten seconds, so
    // if it vanished here, the late timer would have removed the wrong entry.
    vi.advanceTimersByTime(5000)
    expect(alerts.map((alert) => alert.title)).toEqual(['Second'])
    wrapper.unmount()
  })

  it('the update warning shows an "Update" action that runs its cta, and no link', async () => {
    const cta = vi.fn()
    const wrapper = await mountStack()
    alertWarning('A new version is available', { cta, appendLabel: 'Update', autoClose: false })
    await flushPromises()
    expect(wrapper.find('.vel-alert__link').exists()).toBe(false)
    const action = wrapper.find('.vel-alert__cta')
    expect(action.text()).toBe('Update')
    await action.trigger('click')
    expect(cta).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('a url gives a link labelled with appendLabel before the action button', async () => {
    const wrapper = await mountStack()
    alertInfo('New issue', { url: '/library', appendLabel: 'Open' })
    await flushPromises()
    const parts = wrapper.findAll('.vel-alert__link, .vel-alert__cta')
    // The combined selector returns matches in document order, so this one comparison proves both
    // that there is a single link and a single button, and that the link comes first.
    expect(parts.map((part) => part.classes().includes('vel-alert__link'))).toEqual([true, false])
    expect(wrapper.find('a.vel-alert__link').attributes('href')).toBe('/library')
    expect(wrapper.find('a.vel-alert__link').text()).toBe('Open')
    wrapper.unmount()
  })

  it('a toast without label or cta still holds an empty action button that does nothing', async () => {
    const wrapper = await mountStack()
    alertSuccess('Done')
    await flushPromises()
    const action = wrapper.find('.vel-alert__cta')
    expect(action.text()).toBe('')
    await action.trigger('click')
    // The clock has not moved, so the toast could only have gone through the click; the empty
    // button must not close it.
    expect(alerts).toHaveLength(1)
    wrapper.unmount()
  })

  it.each([
    ['error', 'exclamation-circle'],
    ['success', 'circle-check'],
    ['warning', 'warning-triangle'],
  ] as const)('a %s toast shows the icon "%s"', async (kind, icon) => {
    const wrapper = await mountStack()
    ;({ error: alertError, success: alertSuccess, warning: alertWarning })[kind]('Text')
    await flushPromises()
    expect(wrapper.find(`.vel-${kind} .v-alert__prepend path`).attributes('d')).toBe(ICON_PATHS[icon])
    wrapper.unmount()
  })

  it('an info toast shows no icon', async () => {
    const wrapper = await mountStack()
    alertInfo('Note')
    await flushPromises()
    expect(wrapper.find('.vel-info .v-alert__prepend').exists()).toBe(false)
    wrapper.unmount()
  })
})
