import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { componentKit } from '../kitPlugin'

describe('Spinner', () => {
  it('is registered globally and draws twelve dots in a centring box', () => {
    const Host = defineComponent({ template: '<div class="host"><Spinner /></div>' })
    const wrapper = mount(Host, { global: { plugins: [componentKit] } })
    expect(wrapper.find('.host > .spinner').exists()).toBe(true)
    expect(wrapper.findAll('.spinner__ring > .spinner__dot')).toHaveLength(12)
  })
})
