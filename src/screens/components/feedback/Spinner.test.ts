/*
 * Mounts the globally registered spinner inside a small host component and checks its markup and
 * the staggered animation delays of its dots.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { componentKit } from '../kitPlugin'

/**
 * The template names the spinner without importing it, so it resolves only through the plugin
 * handed to mount.
 */
const Host = () => defineComponent({ template: '<div class="host"><Spinner /></div>' })

describe('Spinner', () => {
  it('is registered globally and draws twelve dots in a centring box', () => {
    const wrapper = mount(Host(), { global: { plugins: [componentKit] } })
    expect(wrapper.find('.host > .spinner').exists()).toBe(true)
    expect(wrapper.findAll('.spinner__ring > .spinner__dot')).toHaveLength(12)
  })

  it('starts dot n (n - 1) x 0.1 s into its cycle: no dot waits before it moves', () => {
    const wrapper = mount(Host(), { global: { plugins: [componentKit] } })
    const delays = wrapper.findAll('.spinner__dot').map((dot) => (dot.element as HTMLElement).style.animationDelay)
    // Dot 12 gives (12 - 1) x 0.1 = 1.1, hence "-1.1s"; dot 1 gives plain "0s", without a minus
    // sign.
    expect(delays).toEqual(['0s', '-0.1s', '-0.2s', '-0.3s', '-0.4s', '-0.5s', '-0.6s', '-0.7s', '-0.8s', '-0.9s', '-1s', '-1.1s'])
  })
})
