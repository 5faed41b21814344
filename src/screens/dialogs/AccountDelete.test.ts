/*
 * Checks the account deletion dialog from its warning text to the sign-out that follows a queued
 * deletion. The dialog runs against stubbed account service answers, while the analytics flush is
 * replaced by a mock that records when it ran. The shared order list collects the flush and the
 * logout request, so a test can assert their sequence. Tests install the stub before mounting and
 * sign in afterwards, then submit the form and let pending promises settle before looking at
 * requests, alerts, events and session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { alerts } from '@/core/alerts/alerts'
import { useAuthStore } from '@/core/session/useAuthStore'
import { flushAnalytics } from '@/analytics/appAnalytics'
import AccountDelete from './AccountDelete.vue'
import { mountScreen } from './testing/mountDialog'
import { stubAccountService, type StubAnswer } from './testing/accountServiceStub'

// Vitest hoists this above the imports, so the dialog's import of the module gets the mock too.
vi.mock('@/analytics/appAnalytics', () => ({ flushAnalytics: vi.fn() }))

let wrapper: VueWrapper
let order: string[]

beforeEach(() => {
  // The alert list is shared module state, so it is emptied in place; alerts from an earlier test
  // would break the exact comparisons below.
  alerts.splice(0)
  order = []
  vi.mocked(flushAnalytics)
    .mockReset()
    .mockImplementation(async () => void order.push('flush'))
})
afterEach(() => {
  // The optional call covers a first test that fails before mounting. Restoring the mocks also
  // takes the stub off the global fetch.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

function signedIn() {
  const session = useAuthStore()
  session.login('reader@example.com')
  session.assignAuth('sec-1')
  return session
}

/**
 * Looks the button up on each call, so the result reflects the latest render.
 */
const yes = () => wrapper.findAll('button').find((button) => button.text() === 'Yes')!

describe('AccountDelete', () => {
  it('shows the warning with the recovery limit in bold', () => {
    wrapper = mountScreen(AccountDelete)
    expect(wrapper.find('.account-delete__title').text()).toBe('Account Deletion')
    expect(wrapper.find('.account-delete__text').text()).toBe(
      'Are you sure you want to delete your Velmora account? The grace period for deletion is 30 days, afterwards your account is no longer recoverable. All digital ownership will also be deleted.',
    )
    expect(wrapper.find('.account-delete__text strong').text()).toBe('no longer recoverable')
  })

  it('"No, take me back" closes the dialog only', async () => {
    const service = stubAccountService({})
    wrapper = mountScreen(AccountDelete)
    signedIn()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'No, take me back')!
      .trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(service.sent).toEqual([])
  })

  it('"Yes" while signed out does nothing', async () => {
    const service = stubAccountService({})
    wrapper = mountScreen(AccountDelete)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(service.sent).toEqual([])
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('a queued deletion tells the user, closes, flushes the usage data and signs out', async () => {
    const service = stubAccountService({
      '/api/delete-user': { status: 200, body: { message: 'queued' } },
      '/api/logout': () => {
        // Recorded when the logout request arrives, which makes it comparable with the flush
        // mock's entry: signing out first would give logout, flush and fail the check.
        order.push('logout')
        return { status: 200, body: 'Session ended' }
      },
    })
    wrapper = mountScreen(AccountDelete)
    const session = signedIn()
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(service.sent[0]).toMatchObject({
      path: '/api/delete-user',
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: 'Bearer sec-1' },
    })
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([
      ['success', "Your account has successfully been queued for deletion and you've been logged out"],
    ])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(order).toEqual(['flush', 'logout'])
    expect(session.isLoggedIn).toBe(false)
    expect(yes().attributes('disabled')).toBeUndefined()
  })

  // The last row makes the stubbed fetch throw, so it covers a request that gets no response at
  // all, unlike the two refusals.
  it.each<[string, StubAnswer | 'no answer']>([
    ['a refusal', { status: 500, body: { message: 'Deletion failed' } }],
    ['an expired token', { status: 401, body: '' }],
    ['no answer', 'no answer'],
  ])('after %s keeps the user signed in and the dialog open, without an alert', async (_case, answer) => {
    const service = stubAccountService({ '/api/delete-user': answer })
    wrapper = mountScreen(AccountDelete)
    const session = signedIn()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // An exact list: a refused deletion is followed by no logout request, and the 401 row triggers
    // no further call either.
    expect(service.paths()).toEqual(['/api/delete-user'])
    expect(alerts).toEqual([])
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(flushAnalytics).not.toHaveBeenCalled()
    expect(session).toMatchObject({ isLoggedIn: true, authToken: 'sec-1' })
    expect(wrapper.find('.v-btn--loading').exists()).toBe(false)
  })
})
