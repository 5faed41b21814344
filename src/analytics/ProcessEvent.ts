/** Facts about the element that carries the listener, each cut to 32 code units. */
export interface ElementFacts {
  /**
   * The tag name in lower case, as in "button".
   */
  element: string
  text: string
  ariaLabel: string
  className: string
}

/**
 * Fields are listed in the order in which they are added, and JSON text keeps that order, so
 * moving a spread below changes what is stored.
 */
export type AnalyticsRecord = Record<string, unknown>

const FACT_LENGTH = 32

const cut = (text: string | null | undefined) => (text ?? '').slice(0, FACT_LENGTH)

export function elementFacts(element: Element): ElementFacts {
  // innerText leaves out text that is not rendered; elements without that property, such as SVG
  // ones, fall back to textContent.
  const rendered = (element as HTMLElement).innerText ?? element.textContent
  return {
    element: element.tagName.toLowerCase(),
    text: cut(rendered),
    ariaLabel: cut(element.getAttribute('aria-label')),
    className: cut(element.getAttribute('class')),
  }
}

/**
 * Gives "" where there is no location object, instead of throwing.
 */
const currentPath = () => globalThis.location?.pathname ?? ''

function targetOf(event: Event): Element | undefined {
  const target = event.target as Element | null
  // An event can also be aimed at the window or the document, which have no localName; those give
  // undefined.
  return target && typeof target.localName === 'string' ? target : undefined
}

function linkFields(event: Event): AnalyticsRecord {
  const target: (Element & { href?: unknown }) | undefined = targetOf(event)
  // Only the target itself is looked at, so a click on a span inside a link adds no link fields.
  // An anchor without an address has href "", and an SVG link's href is an object; both are passed
  // over.
  if (!target || typeof target.href !== 'string' || target.href === '') return {}
  const fields: AnalyticsRecord = { newPage: target.href }
  // Only an event that carries its propagation path as a list says where it happened.
  if (Array.isArray((event as { path?: unknown }).path)) fields.oldPage = currentPath()
  // The class goes in as written, blanks included: "a.nav-link active", or "a." without a class.
  fields.targetElement = `${target.localName}.${target.getAttribute('class') ?? ''}`
  return fields
}

/** When, where and on what the event happened. */
function placeFields(event: Event, facts: ElementFacts): AnalyticsRecord {
  // timeStamp counts milliseconds from the page's time origin, not from 1970.
  return { Timestamp: event.timeStamp, Path: currentPath(), Element: facts.element, Target: targetOf(event)?.localName }
}

/**
 * Kept apart from the place fields because a click record puts Text between the two groups.
 */
const labelFields = (facts: ElementFacts): AnalyticsRecord => ({ AriaLabel: facts.ariaLabel, Class: facts.className })

function clickRecord(event: MouseEvent, facts: ElementFacts): AnalyticsRecord {
  return {
    Event: 'Click',
    PageX: event.pageX,
    PageY: event.pageY,
    Category: 'Interaction',
    ...placeFields(event, facts),
    Text: facts.text,
    ...labelFields(facts),
    ...linkFields(event),
  }
}

function touchRecord(event: TouchEvent, facts: ElementFacts): AnalyticsRecord {
  // When a finger lifts it is no longer in touches, only in changedTouches. Without a touch both
  // coordinates are undefined.
  const touch = event.changedTouches?.[0]
  return {
    Event: 'Touch',
    TouchX: touch?.pageX,
    TouchY: touch?.pageY,
    ...placeFields(event, facts),
    ...labelFields(facts),
    ...linkFields(event),
  }
}

function changeRecord(event: Event, facts: ElementFacts): AnalyticsRecord {
  return { Event: 'Change', Category: 'Interaction', ...placeFields(event, facts), ...labelFields(facts) }
}

function errorRecord(event: ErrorEvent): AnalyticsRecord {
  // Any value can be thrown, null or a plain string included, so the stack is taken only when it
  // is text.
  const stack = (event.error as { stack?: unknown } | null | undefined)?.stack
  return {
    Event: 'Error',
    Category: 'Error',
    ...(typeof stack === 'string' ? { Callstack: stack } : {}),
    Message: event.message,
    Path: currentPath(),
    Timestamp: event.timeStamp,
  }
}

/** The detail's fields first, copied: the dispatcher's object stays as it was. */
function customRecord(event: Event): AnalyticsRecord {
  const detail = (event as CustomEvent<unknown>).detail
  // A detail that is null, a list or a plain value adds no fields; the record then holds just the
  // three set below.
  const record: AnalyticsRecord =
    typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? { ...(detail as AnalyticsRecord) } : {}
  // The first dot divides the name: "App.START" gives Category "App" and Event "START", "a.b.c"
  // gives "a" and "b.c", and "Ping" gives Category "Ping" with Event undefined.
  const dot = event.type.indexOf('.')
  record.Event = dot < 0 ? undefined : event.type.slice(dot + 1)
  record.Category = dot < 0 ? event.type : event.type.slice(0, dot)
  record.Timestamp = event.timeStamp
  return record
}

export const ProcessEvent = {
  /** The record of one observed event; page events need the facts of their listening element. */
  processEventInfo(event: Event, kind: string, facts?: ElementFacts): AnalyticsRecord {
    const known = facts ?? { element: '', text: '', ariaLabel: '', className: '' }
    switch (kind) {
      case 'click':
        return clickRecord(event as MouseEvent, known)
      case 'touchend':
        return touchRecord(event as TouchEvent, known)
      case 'change':
        return changeRecord(event, known)
      case 'error':
        return errorRecord(event as ErrorEvent)
      // Every kind not named above ends here, so a misspelt page event kind would yield a custom
      // record, not an error.
      default:
        return customRecord(event)
    }
  },
}
