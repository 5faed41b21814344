/*
 * Checks the two field components on their own: which attributes reach the inner input, and how
 * the password toggle switches its type. Each test mounts one component with the props it needs
 * and reads the result from the rendered DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import VelPassword from './VelPassword.vue'
import VelText from './VelText.vue'
import { mountScreen } from './testing/mountDialog'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const input = () => wrapper.find('input')

describe('VelText', () => {
  it('passes the attributes it does not take on to the field', () => {
    wrapper = mountScreen(VelText, {
      id: 'f',
      label: 'Your E-mail',
      type: 'email',
      required: true,
      autocomplete: 'username email',
      'aria-label': 'Email',
      name: 'email',
    })
    // The input sits inside other markup, so these attributes must be handed on explicitly rather
    // than land on the root element.
    expect(input().attributes()).toMatchObject({
      id: 'f',
      type: 'email',
      autocomplete: 'username email',
      'aria-label': 'Email',
      name: 'email',
    })
    // Checked apart from the others because a boolean attribute has no meaningful value, just
    // presence.
    expect(input().attributes('required')).toBeDefined()
    expect(wrapper.find('label').text()).toBe('Your E-mail')
  })

  it('is a text field unless told otherwise', () => {
    wrapper = mountScreen(VelText)
    expect(input().attributes('type')).toBe('text')
  })
})

describe('VelPassword', () => {
  it('hides the text until the toggle shows it, and hides it again', async () => {
    wrapper = mountScreen(VelPassword, { id: 'p' })
    expect(wrapper.find('.vel-pass').exists()).toBe(true)
    expect(input().attributes('type')).toBe('password')
    const toggle = wrapper.find('button.vel-pass__toggle')
    expect(toggle.find('[data-icon]').attributes('data-icon')).toBe('eye-slash')
    // A button without a type submits its form, so showing the password would otherwise submit the
    // surrounding dialog.
    expect(toggle.attributes('type')).toBe('button')

    await toggle.trigger('click')
    expect(input().attributes('type')).toBe('text')
    // The icon is looked up again after the click, since a re-render may replace the element.
    expect(toggle.find('[data-icon]').attributes('data-icon')).toBe('eye')
    await toggle.trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('without the toggle has no button', () => {
    wrapper = mountScreen(VelPassword, { toggle: false })
    expect(wrapper.find('.vel-pass__toggle').exists()).toBe(false)
    expect(input().attributes('type')).toBe('password')
  })
})
