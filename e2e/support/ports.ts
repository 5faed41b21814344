import { portsFromBase, readPortBase } from '../../scripts/portBase.ts'

/**
 * Ports of one end-to-end run. E2E_PORT_BASE picks another pair (app on the base, services on
 * base + 1) so that several runs can share a machine; the default pair is settings/local.json's.
 */
const ports = portsFromBase(readPortBase('E2E_PORT_BASE'))
export const APP_PORT = ports.appPort
export const SERVICES_PORT = ports.servicesPort
export const APP_URL = ports.appUrl
export const SERVICES_URL = ports.servicesUrl
export const BUILD_DIR = ports.base === undefined ? 'dist-e2e' : `dist-e2e-${ports.base}`
