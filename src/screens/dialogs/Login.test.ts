/*
 * Drives the sign-in dialog through its two steps, e-mail then password, and through the password
 * reset. The helpers build on one another: submit fires the form and waits, toPasswordStep fills
 * in the e-mail and submits, and signIn adds the password and submits again. Requests go to a
 * stubbed account service, the device is a fake, and the entitlement load is a mock that resolves
 * to an empty list unless a test replaces it. Results are read from the rendered messages, the
 * emitted events and the session store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { bus } from '@/core/bus/bus'
import { useAuthStore } from '@/core/session/useAuthStore'
import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { devicePlugin, fakeDevice } from '@/platform/device'
import Login from './Login.vue'
import { mountScreen } from './testing/mountDialog'
import { signedIn, stubAccountService } from './testing/accountServiceStub'

vi.mock('@/core/entitlements/setEntitlements', () => ({ setEntitlements: vi.fn() }))

const EMAIL = 'reader@example.com'
let wrapper: VueWrapper

beforeEach(() => {
  devicePlugin.use(fakeDevice())
  // The reset drops calls counted in earlier tests, which the check that no load was started
  // depends on, and the resolved value lets a successful sign-in finish.
  vi.mocked(setEntitlements).mockReset().mockResolvedValue({ entitlements: [] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

const heading = () => wrapper.find('.account-dialog__title').text()
const message = () => wrapper.find('.vel-pass .v-messages').text()
/**
 * The cast is needed because the wrapper's type does not expose the component's step.
 */
const step = () => (wrapper.vm as unknown as { step: number }).step

async function submit() {
  // The event is fired on the form itself, and the flush lets the stubbed answer and the re-render
  // it causes complete before the caller asserts.
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

async function toPasswordStep(email = EMAIL) {
  await wrapper.find('#email-field').setValue(email)
  await submit()
}

/**
 * Expects a freshly mounted dialog at step 1. The first submit advances the step and the second
 * one attempts the sign-in.
 */
async function signIn(password: string) {
  await toPasswordStep()
  await wrapper.find('#password-field').setValue(password)
  await submit()
}

describe('Login, step 1', () => {
  // Each address breaks the pattern in emailAddress.ts at a different point: no character at all,
  // no @, nothing after the @, and an empty part between two dots, where the pattern wants a
  // letter or digit after each dot.
  it.each([[''], ['reader'], ['reader@'], ['reader@example..com']])('stays on step 1 with the e-mail %j', async (email) => {
    const service = stubAccountService({})
    wrapper = mountScreen(Login)
    await toPasswordStep(email)
    expect(step()).toBe(1)
    expect(heading()).toBe('Sign in')
    expect(wrapper.emitted('stepChanged')).toBeUndefined()
    expect(service.sent).toEqual([])
  })

  it('moves to step 2 with a well-formed e-mail, telling the host; the required flag follows the step', async () => {
    wrapper = mountScreen(Login)
    // Both fields are in the DOM at both steps, so required has to move with the step; an empty
    // required password at step 1 would fail the browser's own form validation. A present boolean
    // attribute reads as an empty string, hence the check for defined.
    expect(wrapper.find('#email-field').attributes('required')).toBeDefined()
    expect(wrapper.find('#password-field').attributes('required')).toBeUndefined()
    await toPasswordStep()
    expect(heading()).toBe('Enter Password')
    expect(wrapper.emitted('stepChanged')).toEqual([[2]])
    expect(wrapper.find('#email-field').attributes('required')).toBeUndefined()
    expect(wrapper.find('#password-field').attributes('required')).toBeDefined()
    expect(wrapper.find('#password-field').attributes('autocomplete')).toBe('current-password')
    expect(wrapper.find('#password-field').attributes('aria-label')).toBe('Password field')
  })

  it('"Create one" asks for the registration and does not advance', async () => {
    wrapper = mountScreen(Login)
    await wrapper.find('#email-field').setValue(EMAIL)
    const createOne = wrapper.findAll('.dialog-action').find((action) => action.text() === 'Create one')!
    await createOne.trigger('click')
    expect(wrapper.emitted('register')).toHaveLength(1)
    expect(step()).toBe(1)
  })

  it("the host's back arrow takes step 2 back to step 1 and keeps the e-mail", async () => {
    wrapper = mountScreen(Login)
    await toPasswordStep()
    // Plays the host, which first echoes step 2 and then asks for step 1; passing 2 first makes
    // the second call a real change of the prop.
    await wrapper.setProps({ currentStep: 2 })
    await wrapper.setProps({ currentStep: 1 })
    expect(step()).toBe(1)
    expect((wrapper.find('#email-field').element as HTMLInputElement).value).toBe(EMAIL)
    // Still the single event from moving forward: a step back that the host asked for is not
    // reported to it again.
    expect(wrapper.emitted('stepChanged')).toEqual([[2]])
  })
})

describe('Login, signing in', () => {
  it('keeps the session, closes, and wraps the entitlement load in "fetchingEntitlements"', async () => {
    const service = stubAccountService({ '/api/login': signedIn(EMAIL, 'sec-1', 'ref-1') })
    let entitlementsLoaded: () => void = () => undefined
    // The load stays pending until the test calls entitlementsLoaded. A promise's executor runs
    // synchronously, so the real resolver has replaced the placeholder before the dialog is
    // mounted.
    vi.mocked(setEntitlements).mockReturnValue(new Promise((done) => (entitlementsLoaded = () => done({ entitlements: ['ZLK1001'] }))))
    const fetching: boolean[] = []
    const onFetching = (value: boolean) => fetching.push(value)
    bus.on('fetchingEntitlements', onFetching)
    wrapper = mountScreen(Login)

    await signIn('Comics2024')

    const session = useAuthStore()
    expect(service.sent[0]).toMatchObject({ path: '/api/login', body: { email: EMAIL, password: 'Comics2024' } })
    // The session token is the answer's securityToken, not its token field, which the stub fills
    // with another value.
    expect(session).toMatchObject({ isLoggedIn: true, authUser: EMAIL, authToken: 'sec-1' })
    expect(localStorage.getItem('refreshToken')).toBe('ref-1')
    expect(wrapper.emitted('loginClose')).toHaveLength(1)
    // The load is still pending here, so the dialog has already closed and reset itself without
    // waiting for it; the false follows once the load is released.
    expect(fetching).toEqual([true])
    // A successful sign-in still carries the fallback error text; it is never shown.
    expect(message()).toBe('')
    expect(step()).toBe(1)
    expect((wrapper.find('#email-field').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('#password-field').element as HTMLInputElement).value).toBe('')

    entitlementsLoaded()
    await flushPromises()
    expect(fetching).toEqual([true, false])
    // The bus outlives this test, so the listener is removed by the same function reference that
    // was registered.
    bus.off('fetchingEntitlements', onFetching)
  })

  // Three sources of the text: the service's own message, the dialog's fallback when the body is
  // empty, and the message of the error that the stubbed fetch throws. The const assertion keeps
  // the literal type that the stub's parameter demands.
  it.each([
    [
      'a refusal with the service message',
      { '/api/login': { status: 401, body: { message: 'Invalid e-mail or password' } } },
      'Invalid e-mail or password',
    ],
    ['a refusal without a message', { '/api/login': { status: 500, body: '' } }, 'An error occured'],
    ['a transport failure', { '/api/login': 'no answer' as const }, 'Failed to fetch'],
  ])('shows %s under the password field and stays signed out', async (_case, answers, expected) => {
    stubAccountService(answers)
    wrapper = mountScreen(Login)
    await signIn('wrong')
    expect(message()).toBe(expected)
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(wrapper.emitted('loginClose')).toBeUndefined()
    // The dialog stays at the password step with the field enabled, so the user can try again at
    // once.
    expect(step()).toBe(2)
    expect(wrapper.find('#password-field').attributes('disabled')).toBeUndefined()
    expect(setEntitlements).not.toHaveBeenCalled()
  })

  it('offline shows "You\'re offline" and sends nothing', async () => {
    const service = stubAccountService({})
    wrapper = mountScreen(Login)
    // Set before the e-mail is entered, so this also shows that step 1 can be passed offline; the
    // refusal comes at the second submit.
    useAuthStore().assignNetworkStatus(false)
    await signIn('Comics2024')
    expect(message()).toBe("You're offline")
    expect(service.sent).toEqual([])
  })

  it('when the device cannot be read, ends busy and changes nothing else', async () => {
    const service = stubAccountService({})
    // Both device reads reject, so the attempt ends before any request, and the enabled field
    // shows that the busy state was lifted.
    devicePlugin.use({ getInfo: () => Promise.reject(new Error('no device')), getId: () => Promise.reject(new Error('no device')) })
    wrapper = mountScreen(Login)
    await signIn('Comics2024')
    expect(service.sent).toEqual([])
    expect(message()).toBe('')
    expect(step()).toBe(2)
    expect(wrapper.find('#password-field').attributes('disabled')).toBeUndefined()
  })
})

describe('Login, "Reset now"', () => {
  // Success and refusal texts share the place under the password field. The fallback for an empty
  // body differs from the one used when signing in.
  it.each([
    ['a success', { status: 200, body: { message: 'Check your inbox for a reset link' } }, 'Check your inbox for a reset link'],
    ['a refusal', { status: 404, body: { message: 'No account with this e-mail' } }, 'No account with this e-mail'],
    ['a refusal without a message', { status: 500, body: '' }, "Sorry, there's been a problem, please try again later"],
  ])('shows the answer to %s under the password field, without submitting', async (_case, answer, expected) => {
    const service = stubAccountService({ '/api/reset-password': answer })
    wrapper = mountScreen(Login)
    await toPasswordStep()
    const resetNow = wrapper.findAll('.dialog-action').find((action) => action.text() === 'Reset now')!
    await resetNow.trigger('click')
    await flushPromises()
    // An exact list, so a click that also submitted the form and sent a sign-in would show up
    // here.
    expect(service.paths()).toEqual(['/api/reset-password'])
    expect(service.sent[0].body).toMatchObject({ email: EMAIL })
    expect(message()).toBe(expected)
    expect(step()).toBe(2)
  })
})
