/*
 * Builds the app once for an end-to-end run, then starts the local services and the app's server,
 * and returns the teardown that closes both.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { startServices } from '../../local-services/server.ts'
import { buildApp } from '../../scripts/buildApp.ts'
import { serveApp } from '../../scripts/serveApp.ts'
import { APP_PORT, APP_URL, BUILD_DIR, SERVICES_PORT } from './ports.ts'

/** settings/local.json with the services' address moved to this run's port. */
function settingsForThisRun(): string {
  // The settings file already names port 8787, so the default run needs no copy. With
  // E2E_PORT_BASE=5000 the services listen on 5001, and the build gets a copy naming that port.
  if (SERVICES_PORT === 8787) return 'settings/local.json'
  const text = readFileSync('settings/local.json', 'utf8').replaceAll('127.0.0.1:8787', `127.0.0.1:${SERVICES_PORT}`)
  mkdirSync('node_modules/.tmp', { recursive: true })
  const file = `node_modules/.tmp/settings-e2e-${APP_PORT}.json`
  writeFileSync(file, text)
  return file
}

export default async function setup() {
  if (!process.env.E2E_SKIP_BUILD) buildApp(BUILD_DIR, settingsForThisRun(), { E2E_HARNESS: '1' })
  const services = await startServices({ port: SERVICES_PORT, allowedOrigins: [APP_URL, `http://localhost:${APP_PORT}`] })
  const app = await serveApp(BUILD_DIR, APP_PORT)
  return async () => {
    await Promise.all([app.close(), services.close()])
  }
}
