/*
 * Prepares the end-to-end run: builds the app, starts the local services, then serves the build.
 * The returned function is Vitest's teardown and closes both servers.
 */
import { startServices } from '../../local-services/server.ts'
import { buildApp } from '../../scripts/buildApp.ts'
import { settingsWithServicesAt } from '../../scripts/portBase.ts'
import { serveApp } from '../../scripts/serveApp.ts'
import { APP_PORT, APP_URL, BUILD_DIR, SERVICES_PORT, SERVICES_URL } from './ports.ts'

export default async function setup() {
  // With E2E_SKIP_BUILD set, whatever BUILD_DIR already holds is served.
  if (!process.env.E2E_SKIP_BUILD) buildApp(BUILD_DIR, settingsWithServicesAt(SERVICES_URL, `e2e-${APP_PORT}`), { E2E_HARNESS: '1' })
  const services = await startServices({ port: SERVICES_PORT, allowedOrigins: [APP_URL, `http://localhost:${APP_PORT}`] })
  const app = await serveApp(BUILD_DIR, APP_PORT)
  return async () => {
    await Promise.all([app.close(), services.close()])
  }
}
