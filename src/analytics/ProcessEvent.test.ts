/*
 * Checks the analytics records made from DOM events, down to the order of their fields.
 * Object.keys is compared as a list for that, because toEqual and toMatchObject ignore key order.
 * Page events are dispatched on real elements through a helper, since currentTarget is set only
 * while a listener runs; error and custom events go to processEventInfo directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { elementFacts, ProcessEvent } from './ProcessEvent'

afterEach(() => {
  document.body.innerHTML = ''
})

function element(html: string): HTMLElement {
  // Replaces the whole body, so an element from an earlier call is no longer in the document.
  document.body.innerHTML = html
  return document.body.firstElementChild as HTMLElement
}

/** Dispatches the event on the target and gives the record made while the listener runs. */
function recordOf(listening: Element, target: Element, event: Event, kind: string) {
  let record: Record<string, unknown> | undefined
  // The facts come from the listening element and the Target field from the event's target, which
  // may be a descendant; such an event must bubble or no record is made.
  listening.addEventListener(event.type, (seen) => {
    // happy-dom follows links: the page must stay where the record says it was.
    seen.preventDefault()
    record = ProcessEvent.processEventInfo(seen, kind, elementFacts(seen.currentTarget as Element))
  })
  // Dispatching is synchronous: the listener has filled the record by the time this returns.
  target.dispatchEvent(event)
  return record!
}

describe('element facts', () => {
  it('cut the text, aria label and class to 32 code units, with "" for what is missing', () => {
    const long = 'x'.repeat(40)
    expect(elementFacts(element(`<button class="${long}" aria-label="${long}">${long}</button>`))).toEqual({
      element: 'button',
      text: 'x'.repeat(32),
      ariaLabel: 'x'.repeat(32),
      className: 'x'.repeat(32),
    })
    expect(elementFacts(element('<div></div>'))).toEqual({ element: 'div', text: '', ariaLabel: '', className: '' })
  })
})

describe('ProcessEvent.processEventInfo', () => {
  it('makes a click record with its fields in order', () => {
    const button = element('<button class="buy" aria-label="Buy now"><span>Buy</span></button>')
    // The click lands on the inner span while the button listens, which is why Element and Target
    // differ below. The span has no href, so the list of keys ends at Class.
    const record = recordOf(button, button.firstElementChild!, new MouseEvent('click', { bubbles: true, cancelable: true }), 'click')
    expect(Object.keys(record)).toEqual([
      'Event',
      'PageX',
      'PageY',
      'Category',
      'Timestamp',
      'Path',
      'Element',
      'Target',
      'Text',
      'AriaLabel',
      'Class',
    ])
    expect(record).toMatchObject({
      Event: 'Click',
      Category: 'Interaction',
      Path: location.pathname,
      Element: 'button',
      Target: 'span',
      Text: 'Buy',
      AriaLabel: 'Buy now',
      Class: 'buy',
    })
    // The value comes from the event's own clock and differs in each run, so only its type is
    // checked.
    expect(typeof record.Timestamp).toBe('number')
  })

  it('adds the link fields when the target is a link, keeping the blanks of its class', () => {
    const link = element('<a class="nav-link active" href="/library">Library</a>')
    const record = recordOf(link, link, new MouseEvent('click', { bubbles: true, cancelable: true }), 'click')
    expect(Object.keys(record).slice(-2)).toEqual(['newPage', 'targetElement'])
    // The href property gives the resolved absolute address, not the "/library" written in the
    // attribute.
    expect(record.newPage).toBe(new URL('/library', location.href).href)
    expect(record.targetElement).toBe('a.nav-link active')
  })

  it('sets oldPage only when the event carries its propagation path as a list', () => {
    const link = element('<a href="/home">Home</a>')
    // The path list is put on the event by hand; without it, as in the test above, oldPage is left
    // out.
    const event = Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { path: [link, window] })
    const record = recordOf(link, link, event, 'click')
    expect(Object.keys(record).slice(-3)).toEqual(['newPage', 'oldPage', 'targetElement'])
    expect(record.oldPage).toBe(location.pathname)
  })

  it('makes a touch record from the first changed touch, without Category and Text', () => {
    const button = element('<button>Read</button>')
    // A plain Event with the touch list attached is enough, because the record reads only
    // changedTouches and the common event fields. The second touch is there to show that it is
    // ignored.
    const event = Object.assign(new Event('touchend', { bubbles: true }), {
      changedTouches: [
        { pageX: 12, pageY: 34 },
        { pageX: 1, pageY: 1 },
      ],
    })
    const record = recordOf(button, button, event, 'touchend')
    expect(Object.keys(record)).toEqual(['Event', 'TouchX', 'TouchY', 'Timestamp', 'Path', 'Element', 'Target', 'AriaLabel', 'Class'])
    expect(record).toMatchObject({ Event: 'Touch', TouchX: 12, TouchY: 34 })
  })

  it('makes a change record without position, text or link fields', () => {
    const input = element('<input type="checkbox" aria-label="Dark mode">')
    const record = recordOf(input, input, new Event('change', { bubbles: true }), 'change')
    expect(Object.keys(record)).toEqual(['Event', 'Category', 'Timestamp', 'Path', 'Element', 'Target', 'AriaLabel', 'Class'])
    expect(record).toMatchObject({ Event: 'Change', Category: 'Interaction', Element: 'input', AriaLabel: 'Dark mode', Class: '' })
  })

  it.each([
    ['with an error object', new Error('boom'), ['Event', 'Category', 'Callstack', 'Message', 'Path', 'Timestamp']],
    ['without an error object', undefined, ['Event', 'Category', 'Message', 'Path', 'Timestamp']],
  ])('makes an error record %s', (_name, error, keys) => {
    // No facts are passed: an error record has no element fields. Comparing the keys also shows
    // that Callstack is absent without an error, not present as undefined.
    const record = ProcessEvent.processEventInfo(new ErrorEvent('error', { message: 'boom', error }), 'error')
    expect(Object.keys(record)).toEqual(keys)
    expect(record).toMatchObject({ Event: 'Error', Category: 'Error', Message: 'boom' })
  })

  it('puts the detail first, then Event, Category and Timestamp, and leaves the detail unchanged', () => {
    // The undefined filter is deliberate: copying the detail keeps its key, so it counts in the
    // order checked below.
    const detail = { isLiveSearch: true, filtersApplied: undefined, sessionId: 's', searchId: 'q', search_term: 'norvane', offset: 20 }
    const record = ProcessEvent.processEventInfo(new CustomEvent('VelmoraSearch.BROWSE', { detail }), 'Custom')
    expect(Object.keys(record)).toEqual([...Object.keys(detail), 'Event', 'Category', 'Timestamp'])
    expect(record).toMatchObject({ Event: 'BROWSE', Category: 'VelmoraSearch', search_term: 'norvane' })
    // The three added fields must land on the copy, since the dispatcher may still use its object.
    expect(Object.keys(detail)).not.toContain('Event')
  })

  // In the second row Event stays first although its value changes from "old" to "ACTIVE", because
  // assigning to an existing key keeps its place.
  it.each([
    ['a null detail', 'App.START', null, { Event: 'START', Category: 'App' }],
    ['a detail with Event already', 'App.ACTIVE', { Event: 'old', active: true }, { Event: 'ACTIVE', active: true, Category: 'App' }],
    ['a name without a dot', 'Ping', { a: 1 }, { a: 1, Event: undefined, Category: 'Ping' }],
  ])('makes a custom record from %s', (_name, type, detail, expected) => {
    const record = ProcessEvent.processEventInfo(new CustomEvent(type, { detail }), 'Custom')
    expect(record).toEqual({ ...expected, Timestamp: expect.any(Number) as number })
    // toEqual treats a key holding undefined like a missing one; this comparison is what proves
    // that "Ping" still gets its Event key.
    expect(Object.keys(record).slice(0, Object.keys(expected).length)).toEqual(Object.keys(expected))
  })
})
