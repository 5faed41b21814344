/**
 * Ports of one end-to-end run. E2E_PORT_BASE picks another pair (app on the base, services on
 * base + 1) so that several runs can share a machine; the default pair is settings/local.json's.
 */
const base = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : undefined
export const APP_PORT = base ?? 4173
export const SERVICES_PORT = base ? base + 1 : 8787
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const SERVICES_URL = `http://127.0.0.1:${SERVICES_PORT}`
export const BUILD_DIR = base ? `dist-e2e-${base}` : 'dist-e2e'
