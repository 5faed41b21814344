/*
 * Checks how a local run picks its ports and how the settings file follows them. The first suite
 * covers the port arithmetic and the parsing of the environment variable; the second calls
 * settingsWithServicesAt, which writes real files, so each test that makes one notes its path for
 * the shared clean-up after the test.
 */
import { readFileSync, rmSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { portsFromBase, readPortBase, settingsWithServicesAt } from './portBase'

const written: string[] = []
afterEach(() => {
  vi.unstubAllEnvs()
  // Taking the paths out with splice keeps a later test from handling them again, and force lets
  // an already missing file pass.
  for (const file of written.splice(0)) rmSync(file, { force: true })
})

describe('ports of a local run', () => {
  it.each([
    [undefined, { appPort: 4173, servicesPort: 8787, appUrl: 'http://127.0.0.1:4173', servicesUrl: 'http://127.0.0.1:8787' }],
    [6480, { appPort: 6480, servicesPort: 6481, appUrl: 'http://127.0.0.1:6480', servicesUrl: 'http://127.0.0.1:6481' }],
  ])('base %s', (base, expected) => {
    expect(portsFromBase(base)).toMatchObject(expected)
  })

  it.each([
    ['', undefined],
    ['6480', 6480],
  ])('reads the base "%s"', (text, expected) => {
    // An empty variable counts as unset; as a number it would be 0 and be refused.
    vi.stubEnv('DEMO_PORT_BASE', text)
    expect(readPortBase('DEMO_PORT_BASE')).toBe(expected)
  })

  // These fail in turn as NaN, below 1, not whole, and too high: 65535 would put the services on
  // 65536, past the last port.
  it.each(['abc', '0', '64.5', '65535'])('refuses the base "%s", naming the variable', (text) => {
    vi.stubEnv('DEMO_PORT_BASE', text)
    expect(() => readPortBase('DEMO_PORT_BASE')).toThrow(
      `DEMO_PORT_BASE must be a port number below 65535 (the services take the next one), not "${text}"`,
    )
  })
})

describe('the local settings for services on another port', () => {
  const local = readFileSync('settings/local.json', 'utf8')

  it('moves every address of the services, in whatever form, and changes nothing else', () => {
    const file = settingsWithServicesAt('http://127.0.0.1:6481', `unit-${process.pid}`)
    written.push(file)
    const moved = readFileSync(file, 'utf8')
    expect(moved).not.toContain(':8787')
    expect(JSON.parse(moved)).toEqual(JSON.parse(local.replaceAll('http://127.0.0.1:8787', 'http://127.0.0.1:6481')))
  })

  it('applies a change to the moved settings', () => {
    const file = settingsWithServicesAt('http://127.0.0.1:6481', `unit-change-${process.pid}`, (settings) => {
      settings.build.iapDevelopmentMode = false
    })
    written.push(file)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      build: { iapDevelopmentMode: false, analyticsURL: 'http://127.0.0.1:6481/analytics/collect' },
    })
  })

  it('is the local settings file itself for the services at their own address', () => {
    // No file is written here, so there is none to note; passing a change would make a copy even
    // at this address.
    expect(settingsWithServicesAt('http://127.0.0.1:8787', 'unused')).toBe('settings/local.json')
  })
})
