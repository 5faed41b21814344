/*
 * Checks which addresses are held for verification, first on the function alone, then through a
 * running account service. Port 0 lets the system pick a free port, so the requests take their
 * address from `services.url`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServices, type RunningServices } from '../server.ts'
import { accountService } from './index.ts'
import { needsEmailVerification, VERIFICATION_MESSAGE } from './emailVerification.ts'

let services: RunningServices
beforeAll(async () => {
  services = await startServices({ port: 0, modules: [accountService()] })
})
afterAll(() => services.close())

const register = (email: string) =>
  fetch(`${services.url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Fresh2025', agreeTerms: true, client: {} }),
  })

describe('registration held for e-mail verification', () => {
  // The second row needs both trimming and lower-casing. The last has the domain before the "@",
  // where a plain substring search would hold it too.
  it.each([
    ['new@verify.example', true],
    [' New@Verify.Example ', true],
    ['new@example.com', false],
    ['verify.example@example.com', false],
  ])('%j needs verification: %s', (email, expected) => {
    expect(needsEmailVerification(email)).toBe(expected)
  })

  it('answers the message and no session; the address is then taken', async () => {
    const held = await register('new@verify.example')
    expect(held.status).toBe(200)
    // Compares the whole body, so a token beside the message would fail here.
    expect(await held.json()).toEqual({ message: VERIFICATION_MESSAGE })
    // The held registration has already stored the account, so the same address now fails the
    // duplicate check.
    const again = await (await register('new@verify.example')).json()
    expect(again.errors.email).toEqual(expect.stringContaining('already exists'))
  })
})
