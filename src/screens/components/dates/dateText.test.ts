/*
 * Checks the date text as a plain function, in fixed patterns and relative to now, and then once
 * through the component that renders it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { dateText } from './dateText'
import VelDate from './VelDate.vue'

// Restores the real clock even when a relative case fails, so the fixed time cannot leak into
// later tests.
afterEach(() => vi.useRealTimers())

describe('VelDate', () => {
  it.each<[string | number, Parameters<typeof dateText>[1], string]>([
    ['2027-06-01', {}, '01 Jun 27'],
    ['2027-06-01', { stringFormat: 'DD MMMM YYYY' }, '01 June 2027'],
    [Date.UTC(2026, 11, 5, 12), { stringFormat: 'DD MMM YYYY' }, '05 Dec 2026'],
    ['not a date', {}, ''],
  ])('%j with %j reads %j', (date, options, text) => {
    // Text that cannot be parsed gives an empty string, not an error or "Invalid Date".
    expect(dateText(date, options)).toBe(text)
  })

  it.each([
    ['2027-06-26T12:00:00Z', 'in 6 months'],
    ['2026-12-24T12:00:00Z', '2 days ago'],
    ['2026-12-26T12:00:30Z', 'in a few seconds'],
  ])('relative to now, %s is %j', (date, text) => {
    // Only `Date` is faked, which pins "now" while timers keep running; 24 December is then
    // exactly 2 days ago.
    vi.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z'), toFake: ['Date'] })
    expect(dateText(date, { showDateDifference: true })).toBe(text)
  })

  it('renders the text inline with the default pattern', () => {
    const wrapper = mount(VelDate, { props: { date: '2027-01-26' } })
    expect(wrapper.element.tagName).toBe('SPAN')
    expect(wrapper.text()).toBe('26 Jan 27')
  })
})
