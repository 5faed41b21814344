/*
 * Checks the shared alert queue: the defaults of each raising function, options laid over them,
 * and removal by id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { alertError, alertInfo, alerts, alertSuccess, alertWarning, removeAlert } from './alerts'

// Empties the array in place, since the queue is one module-level object that the cases share and
// an import cannot be reassigned.
beforeEach(() => {
  alerts.splice(0)
})

describe('alerts', () => {
  it.each([
    ['success', alertSuccess],
    ['error', alertError],
    ['info', alertInfo],
    ['warning', alertWarning],
  ] as const)('%s adds one item of its type with the defaults', (type, raise) => {
    raise('Saved')
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toMatchObject({ type, title: 'Saved', description: '', appendLabel: '', autoClose: true, duration: 5 })
    expect(alerts[0].id).toBeTruthy()
  })

  it('applies options over the defaults and gives every alert its own id', () => {
    const cta = () => undefined
    alertWarning('App Out of Date', { appendLabel: 'Update', cta, autoClose: false })
    alertInfo('Second')
    // The duration stays 5 although autoClose is off, as options replace only the fields they
    // name.
    expect(alerts[0]).toMatchObject({ appendLabel: 'Update', cta, autoClose: false, duration: 5 })
    expect(alerts[0].id).not.toBe(alerts[1].id)
  })

  it('removes by id and ignores an unknown id', () => {
    const first = alertInfo('one')
    alertInfo('two')
    // An unknown id must leave both items; the final check would show a wrongly removed one.
    removeAlert('unknown')
    removeAlert(first.id)
    expect(alerts.map((alert) => alert.title)).toEqual(['two'])
  })
})
