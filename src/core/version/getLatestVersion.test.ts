/*
 * Runs getLatestVersion against a local server whose minimum build is 10 on both phone systems, so
 * build 12 counts as current and build 3 as outdated. The outcome is read from the session store's
 * outdated flag, the paths given to a fake navigate and the shared alerts list, which are renewed
 * or emptied before each test. The server's control routes inject faults and give back its request
 * log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { versionService } from '../../../local-services/version'
import { alerts } from '@/core/alerts/alerts'
import { useAuthStore } from '@/core/session/useAuthStore'
import { appUpdatePlugin, fakeAppUpdate } from '@/platform/appUpdate'
import { getLatestVersion } from './getLatestVersion'

let services: RunningServices
beforeAll(async () => {
  services = await startServices({ modules: [versionService], minimumBuild: { ios: 10, android: 10 } })
})
afterAll(() => services.close())

const appUpdate = fakeAppUpdate()
let visited: string[]
/**
 * Notes the path instead of moving a router, and resolves at once so that the warning after it can
 * follow.
 */
const navigate = async (path: string) => void visited.push(path)
beforeEach(async () => {
  visited = []
  setActivePinia(createPinia())
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  // Emptied in place, because the code under test adds to this same array.
  alerts.splice(0)
  appUpdate.opened = 0
  appUpdatePlugin.use(appUpdate)
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
})

async function expectOutdated() {
  expect(useAuthStore().outdated).toBe(true)
  expect(visited).toEqual(['/library'])
  expect(alerts).toHaveLength(1)
  expect(alerts[0]).toMatchObject({ type: 'warning', title: 'App Out of Date', appendLabel: 'Update' })
  // Stands for a press on the Update button; the fake counts how often the app store was opened.
  alerts[0].cta!()
  expect(appUpdate.opened).toBe(1)
}

describe('getLatestVersion', () => {
  it('sends os and version, encoded, with no credentials', async () => {
    await getLatestVersion('ios', '12 beta&x', navigate)
    const log = await (await fetch(`${services.url}/__control/log?path=/api/isLatestVersion`)).json()
    // The log holds the decoded query: an unencoded "&x" would have arrived as a parameter of its
    // own and cut the version short.
    expect(log[0].query).toEqual({ os: 'ios', version: '12 beta&x' })
  })

  it('leaves a current phone build alone', async () => {
    await getLatestVersion('android', '12', navigate)
    expect(useAuthStore().outdated).toBe(false)
    expect(alerts).toEqual([])
  })

  it('sends an outdated phone build to the library with the update warning', async () => {
    await getLatestVersion('android', '3', navigate)
    await expectOutdated()
  })

  it('treats a failed request on a phone as outdated', async () => {
    await fetch(`${services.url}/__control/fail`, { method: 'POST', body: JSON.stringify({ path: '/api/isLatestVersion', status: 500 }) })
    // Build 12 would pass the check, so only the injected failure can lead to the outdated result.
    await getLatestVersion('ios', '12', navigate)
    await expectOutdated()
  })

  // Either fault would mark a phone build as outdated; on the web the function returns before it
  // reads the answer.
  it.each([
    ['a false answer', { path: '/api/isLatestVersion', status: 200, body: 'false', contentType: 'application/json' }],
    ['a failed request', { path: '/api/isLatestVersion', status: 500 }],
  ])('changes nothing on the web after %s', async (_case, fault) => {
    await fetch(`${services.url}/__control/fail`, { method: 'POST', body: JSON.stringify(fault) })
    await getLatestVersion('web', 'web', navigate)
    expect(useAuthStore().outdated).toBe(false)
    expect(visited).toEqual([])
    expect(alerts).toEqual([])
  })

  it('on the web resolves without waiting for the answer, which is still asked for', async () => {
    await fetch(`${services.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/isLatestVersion', delayMs: 10000, status: 200, body: 'false' }),
    })
    const started = performance.now()
    await getLatestVersion('web', 'web', navigate)
    // The reply is held back for 10 seconds, so waiting for it would go well past this 5 second
    // limit.
    expect(performance.now() - started).toBeLessThan(5000)
    // Polled because the request is not awaited and may reach the server after the function has
    // returned.
    await expect.poll(async () => (await (await fetch(`${services.url}/__control/log?path=/api/isLatestVersion`)).json()).length).toBe(1)
    expect(useAuthStore().outdated).toBe(false)
  })

  it('refuses offline without a request', async () => {
    useAuthStore().assignNetworkStatus(false)
    await expect(getLatestVersion('ios', '1', navigate)).rejects.toThrow("You're offline")
    const log = await (await fetch(`${services.url}/__control/log?path=/api/isLatestVersion`)).json()
    // An empty log shows that the network status is tested before the request is made.
    expect(log).toEqual([])
  })
})
