/*
 * Drives the registration dialog from its e-mail step through its password step to the service's
 * answer. Field errors go under their own fields and may send the user back to step 1, while other
 * texts appear under the password field; an answer carrying a token signs the user in and resets
 * the dialog. Most answer tests go through registerWith, which performs both submits against a
 * stubbed account service. The fake device is kept in a variable so that one test can look at its
 * call count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/useAuthStore'
import { devicePlugin, fakeDevice } from '@/platform/device'
import Register from './Register.vue'
import { mountScreen } from './testing/mountDialog'
import { signedIn, stubAccountService, type StubAnswer } from './testing/accountServiceStub'

const EMAIL = 'new.reader@example.com'
let wrapper: VueWrapper
let device: ReturnType<typeof fakeDevice>

beforeEach(() => {
  // A new fake per test, so its call count starts afresh.
  device = fakeDevice()
  devicePlugin.use(device)
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

const step = () => (wrapper.vm as unknown as { step: number }).step
/**
 * The two message readers are told apart by the field component's class, so a text under the wrong
 * field fails the test.
 */
const emailMessage = () => wrapper.find('.vel-text .v-messages').text()
const passwordMessage = () => wrapper.find('.vel-pass .v-messages').text()
/**
 * Reads the DOM property, since the value attribute does not follow what is typed or cleared
 * later.
 */
const value = (selector: string) => (wrapper.find(selector).element as HTMLInputElement).value

async function submit() {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Expects a freshly mounted dialog at step 1: the first submit moves on to the password and the
 * second sends the registration.
 */
async function registerWith(password: string) {
  await wrapper.find('#register-page_email-field').setValue(EMAIL)
  await submit()
  await wrapper.find('#register-page_password-field').setValue(password)
  await submit()
}

describe('Register, steps', () => {
  it('confirms the e-mail step: step 2, terms accepted, its texts; a well-formed e-mail is needed', async () => {
    // The refusal matters just for the last submit; until then the empty request list proves that
    // nothing was sent.
    const service = stubAccountService({ '/api/register': { status: 422, body: { message: 'x' } } })
    wrapper = mountScreen(Register)
    expect(wrapper.find('.account-dialog__title').text()).toBe('Create an account')
    expect(wrapper.find('.account-dialog__text').text()).toBe('Create your Velmora ID.')
    await wrapper.find('#register-page_email-field').setValue('not-an-address')
    await submit()
    expect(step()).toBe(1)

    await wrapper.find('#register-page_email-field').setValue(EMAIL)
    await submit()
    expect(step()).toBe(2)
    expect(wrapper.emitted('stepChanged')).toEqual([[2]])
    expect(wrapper.find('.account-dialog__title').text()).toBe('Create a password')
    expect(wrapper.find('.account-dialog__text').text()).toBe('Create your password for your Velmora ID.')

    // An empty password does not register.
    await submit()
    // Three submits have happened by now, with a malformed e-mail, a valid e-mail and an empty
    // password, and none reached the service.
    expect(service.sent).toEqual([])
    await wrapper.find('#register-page_password-field').setValue('Secret123')
    await submit()
    // agreeTerms is true although the test ticks nothing: confirming the e-mail step counts as
    // acceptance.
    expect(service.sent[0]).toMatchObject({ path: '/api/register', body: { email: EMAIL, password: 'Secret123', agreeTerms: true } })
  })

  it('links the terms page and offers the sign-in, which does not submit', async () => {
    const service = stubAccountService({})
    wrapper = mountScreen(Register)
    const terms = wrapper.find('.account-dialog__rule a')
    expect(terms.attributes('href')).toBe('/terms-and-conditions')
    expect(terms.text()).toBe('Terms & Agreements')
    expect(wrapper.find('.account-dialog__rule').text()).toBe('By continuing you agree to the Terms & Agreements policy.')
    await wrapper.find('.dialog-action').trigger('click')
    expect(wrapper.emitted('showLogin')).toHaveLength(1)
    expect(step()).toBe(1)
    expect(service.sent).toEqual([])
  })

  it("the host's back arrow takes step 2 back to step 1 without clearing the e-mail", async () => {
    wrapper = mountScreen(Register)
    await wrapper.find('#register-page_email-field').setValue(EMAIL)
    await submit()
    // The host's echo of step 2 comes first, so that the following 1 is a change the dialog can
    // react to.
    await wrapper.setProps({ currentStep: 2 })
    await wrapper.setProps({ currentStep: 1 })
    expect(step()).toBe(1)
    expect(value('#register-page_email-field')).toBe(EMAIL)
  })
})

describe('Register, answers', () => {
  // An e-mail error takes the user back to step 1 and drops the password, even when the password
  // has an error too. With a password error alone the dialog stays at step 2 and keeps what was
  // typed. A list of texts is joined with spaces, so the two entries in the second row read as one
  // line.
  it.each<[string, StubAnswer, { step: number; email: string; password: string; passwordKept: boolean }]>([
    [
      'an e-mail error',
      { status: 422, body: { message: 'Invalid', errors: { email: 'This e-mail is already registered' } } },
      { step: 1, email: 'This e-mail is already registered', password: '', passwordKept: false },
    ],
    [
      'a password error',
      { status: 422, body: { message: 'Invalid', errors: { password: ['Too short.', 'Needs a digit.'] } } },
      { step: 2, email: '', password: 'Too short. Needs a digit.', passwordKept: true },
    ],
    [
      'both field errors',
      { status: 422, body: { errors: { email: 'Taken', password: 'Too short' } } },
      { step: 1, email: 'Taken', password: 'Too short', passwordKept: false },
    ],
  ])('shows %s under its field', async (_case, answer, expected) => {
    stubAccountService({ '/api/register': answer })
    wrapper = mountScreen(Register)
    await registerWith('short')
    expect(step()).toBe(expected.step)
    expect(emailMessage()).toBe(expected.email)
    expect(passwordMessage()).toBe(expected.password)
    expect(value('#register-page_password-field')).toBe(expected.passwordKept ? 'short' : '')
    expect(value('#register-page_email-field')).toBe(EMAIL)
    expect(useAuthStore().isLoggedIn).toBe(false)
  })

  // The first row is a 200 without a token: it counts as a message to show, not as a sign-in, so
  // the dialog stays open. The others cover the service's text, the fallback for an empty body and
  // the error thrown by the stubbed fetch.
  it.each<[string, StubAnswer | 'no answer', string]>([
    [
      'a message (e-mail verification)',
      { status: 200, body: { message: 'Please verify your e-mail address to finish' } },
      'Please verify your e-mail address to finish',
    ],
    ['a refusal without field errors', { status: 400, body: { message: 'Registration is closed' } }, 'Registration is closed'],
    ['a refusal without any text', { status: 500, body: '' }, 'An error occured'],
    ['a transport failure', 'no answer', 'Failed to fetch'],
  ])('shows %s under the password field and stays at step 2', async (_case, answer, expected) => {
    stubAccountService({ '/api/register': answer })
    wrapper = mountScreen(Register)
    await registerWith('Secret123')
    expect(passwordMessage()).toBe(expected)
    expect(step()).toBe(2)
    expect(wrapper.emitted('loginClose')).toBeUndefined()
  })

  it('a later submit clears the earlier messages first', async () => {
    stubAccountService({ '/api/register': { status: 200, body: { message: 'Please verify your e-mail address' } } })
    wrapper = mountScreen(Register)
    await registerWith('Secret123')
    expect(passwordMessage()).not.toBe('')
    // Takes the first stub off fetch so that the next one starts from the real function and its
    // answers apply.
    vi.restoreAllMocks()
    stubAccountService({ '/api/register': signedIn(EMAIL) })
    // One submit is enough, because the dialog is still at step 2 with the password filled in.
    await submit()
    expect(passwordMessage()).toBe('')
  })

  it('signs the new user in, closes and starts over at step 1', async () => {
    stubAccountService({ '/api/register': signedIn(EMAIL, 'sec-new', 'ref-new') })
    wrapper = mountScreen(Register)
    await registerWith('Secret123')
    // The token comes from the answer's securityToken field; the refresh token goes to local
    // storage under its own key.
    expect(useAuthStore()).toMatchObject({ isLoggedIn: true, authUser: EMAIL, authToken: 'sec-new' })
    expect(localStorage.getItem('refreshToken')).toBe('ref-new')
    expect(wrapper.emitted('loginClose')).toHaveLength(1)
    // The dialog clears itself after success, so opening it again would not show the previous
    // user's e-mail.
    expect(step()).toBe(1)
    expect(value('#register-page_email-field')).toBe('')
    expect(passwordMessage()).toBe('')
  })

  it('offline reads the device, then shows "You\'re offline" without a request', async () => {
    const service = stubAccountService({})
    wrapper = mountScreen(Register)
    await wrapper.find('#register-page_email-field').setValue(EMAIL)
    await submit()
    // The connection drops between the two steps, which is why registerWith is not used here.
    useAuthStore().assignNetworkStatus(false)
    await wrapper.find('#register-page_password-field').setValue('Secret123')
    await submit()
    // The device is read before the network status stops the attempt, so a count above zero is
    // expected even though no request is sent.
    expect(device.calls).toBeGreaterThan(0)
    expect(service.sent).toEqual([])
    expect(passwordMessage()).toBe("You're offline")
  })
})
