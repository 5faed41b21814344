import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { BuildSettings } from '../build/settings.ts'

// A local run of the app with its stand-in services. Without a port base it uses the pair that
// settings/local.json names; with one, the app is served on the base and the services on base + 1,
// so that several runs can share a machine.

const LOCAL_SETTINGS = 'settings/local.json'
const LOCAL_APP_PORT = 4173
const LOCAL_SERVICES_PORT = 8787
const LOCAL_SERVICES_URL = `http://127.0.0.1:${LOCAL_SERVICES_PORT}`

export interface LocalPorts {
  /** The base it came from, when one was given. */
  base?: number
  appPort: number
  servicesPort: number
  appUrl: string
  servicesUrl: string
}

/** The port base in the environment variable `name`, if it is set. */
export function readPortBase(name: string): number | undefined {
  const text = process.env[name]
  if (!text) return undefined
  const base = Number(text)
  if (!Number.isInteger(base) || base < 1 || base > 65534)
    throw new Error(`${name} must be a port number below 65535 (the services take the next one), not "${text}"`)
  return base
}

export function portsFromBase(base?: number): LocalPorts {
  const appPort = base ?? LOCAL_APP_PORT
  const servicesPort = base === undefined ? LOCAL_SERVICES_PORT : base + 1
  return { base, appPort, servicesPort, appUrl: `http://127.0.0.1:${appPort}`, servicesUrl: `http://127.0.0.1:${servicesPort}` }
}

/**
 * settings/local.json with every address of the stand-in services moved to `servicesUrl`,
 * written as node_modules/.tmp/settings-`name`.json for one build; gives that file. Without a
 * move or a change it is settings/local.json itself.
 */
export function settingsWithServicesAt(servicesUrl: string, name: string, change?: (settings: BuildSettings) => void): string {
  if (servicesUrl === LOCAL_SERVICES_URL && !change) return LOCAL_SETTINGS
  const settings = JSON.parse(readFileSync(LOCAL_SETTINGS, 'utf8').replaceAll(LOCAL_SERVICES_URL, servicesUrl)) as BuildSettings
  change?.(settings)
  mkdirSync('node_modules/.tmp', { recursive: true })
  const file = `node_modules/.tmp/settings-${name}.json`
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`)
  return file
}
