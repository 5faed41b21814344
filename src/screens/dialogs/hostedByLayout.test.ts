/*
 * Runs the real account dialogs inside the real default layout, so that an event name or prop on
 * which the two sides disagree makes a test fail. The network, the device and the account service
 * are replaced by fakes, and the dialogs are opened the way the app does it, through a bus event
 * or a click in the drawer. Lookups go through the document rather than the wrapper, and each
 * interaction helper flushes promises so the layout has reacted before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/core/bus/bus'
import { useAuthStore } from '@/core/session/useAuthStore'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { fakeNetwork, networkPlugin } from '@/platform/network'
import { mountScreen } from '@/testing/mountScreen'
import DefaultLayout from '@/screens/layouts/DefaultLayout.vue'
import { LAYOUT_PART_CODE } from '@/screens/layouts/layoutParts'
import { stubAccountService } from './testing/accountServiceStub'

// The real dialogs and drawer inside the real layout: their events must be the ones it listens to.
beforeEach(() => {
  networkPlugin.use(fakeNetwork(true))
  devicePlugin.use(fakeDevice())
  // Answers without a status count as 200.
  stubAccountService({
    '/api/subscriptions': { body: [] },
    '/api/delete-user': { body: { message: 'queued' } },
    '/api/logout': { body: 'Session ended' },
  })
})
afterEach(() => {
  // Removes what a failed test left behind; the document-wide selectors would otherwise find
  // elements of an earlier layout.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * The part code must be loaded before mounting, so that opening a dialog later needs no more than
 * a promise flush to render it.
 */
async function mountLayout() {
  // The dialogs' code is fetched ahead, as the app does in idle time after its start.
  await Promise.all(LAYOUT_PART_CODE.map((load) => load()))
  const mounted = await mountScreen(DefaultLayout, { path: '/', slots: { default: () => h('main', 'page') } })
  await flushPromises()
  return mounted
}

/**
 * Scoped to the account modal, so the deletion dialog's form cannot be matched by mistake.
 */
const inModal = (selector: string) => document.querySelector<HTMLElement>(`#account-modal ${selector}`)
const title = () => inModal('.account-dialog__title')?.textContent

async function type(selector: string, value: string) {
  const input = inModal(selector) as HTMLInputElement
  input.value = value
  // Setting the value from code fires no event, so the input event is sent by hand for the
  // component to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function submit() {
  // The event must be cancelable for a handler's preventDefault to take effect.
  inModal('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

async function clickAction(label: string) {
  ;[...document.querySelectorAll<HTMLElement>('#account-modal .dialog-action')]
    .find((action) => action.textContent?.trim() === label)!
    .click()
  await flushPromises()
}

describe('the account dialogs in the layout', () => {
  it('the back arrow follows the dialog step; registration and sign-in switch inside the open modal', async () => {
    const { wrapper } = await mountLayout()
    bus.emit('loginOpen')
    await flushPromises()
    expect(title()).toBe('Sign in')

    await type('#email-field', 'reader@example.com')
    await submit()
    expect(title()).toBe('Enter Password')
    inModal('.login-nav__back')!.click()
    await flushPromises()
    expect(title()).toBe('Sign in')
    expect((inModal('#email-field') as HTMLInputElement).value).toBe('reader@example.com')
    // Back at step 1 the arrow is gone: the layout has followed the dialog's step in both
    // directions, and the e-mail is kept.
    expect(inModal('.login-nav__back')).toBeNull()

    await clickAction('Create one')
    expect(title()).toBe('Create an account')
    await type('#register-page_email-field', 'new@example.com')
    await submit()
    expect(title()).toBe('Create a password')
    // The arrow works for the registration as well, which reports its own steps to the same host.
    expect(inModal('.login-nav__back')).not.toBeNull()
    inModal('.login-nav__back')!.click()
    await flushPromises()
    expect(title()).toBe('Create an account')

    await clickAction('Sign in')
    expect(title()).toBe('Sign in')
    wrapper.unmount()
  })

  it('the drawer opens the sign-in for a guest and the deletion dialog, which closes after the deletion', async () => {
    const { wrapper, screen } = await mountLayout()
    // The cast exposes the layout's two open flags, whose types the mounted instance does not
    // offer.
    const layout = screen.vm as unknown as { accountModalOpen: boolean; deletionModalOpen: boolean }
    ;(document.querySelector('#account-card') as HTMLElement).click()
    await flushPromises()
    expect(title()).toBe('Sign in')
    expect(layout.accountModalOpen).toBe(true)

    // Signs in through the store instead of the dialog, so the drawer switches from its guest
    // state to one with the delete button.
    const session = useAuthStore()
    session.login('reader@example.com')
    session.assignAuth('sec-1')
    await flushPromises()
    ;(document.querySelector('.settings-drawer button.delete-button') as HTMLElement).click()
    await flushPromises()
    expect(layout.deletionModalOpen).toBe(true)
    expect(document.querySelector('#delete-modal .account-delete__title')?.textContent).toBe('Account Deletion')
    document.querySelector<HTMLFormElement>('#delete-modal form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flushPromises()
    // The dialog closes as soon as the deletion is accepted, ahead of the sign-out awaited next.
    expect(layout.deletionModalOpen).toBe(false)
    // The sign-out follows the usage data's flush, which waits on the cross-tab lock's pause.
    await vi.waitFor(() => expect(session.isLoggedIn).toBe(false))
    wrapper.unmount()
  })
})
