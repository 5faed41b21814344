/*
 * Checks which text signOutFailure gives for a sign-out response, and that it gives undefined when
 * there is no error to show.
 */
import { describe, expect, it } from 'vitest'
import { offlineResponse, toAuthResponse } from '@/core/account'
import { signOutFailure } from './drawerRules'

describe('signOutFailure', () => {
  // Builds the response with the real toAuthResponse. A text that is not JSON, such as "Session
  // ended" or an empty one, leaves data undefined and is passed on as text only.
  const answer = (status: number, text: string, transportError?: Error) => {
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch {
      data = undefined
    }
    return toAuthResponse({ ok: status >= 200 && status < 300, status, data, text, transportError })
  }

  it.each([
    ['a success ending the session', answer(200, 'Session ended'), undefined],
    ['a success with another body', answer(200, '{"ok":true}'), undefined],
    ['a refusal without a message', answer(500, ''), undefined],
    ['a refusal with the service message', answer(401, '{"message":"Your session has expired"}'), 'Your session has expired'],
    ['a transport failure', answer(0, '', new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['the offline refusal', offlineResponse(), "You're offline"],
  ])('after %s is %j', (_case, response, expected) => {
    expect(signOutFailure(response)).toBe(expected)
  })
})
