import { startServices } from '../../local-services/server.ts'
import { buildApp } from '../../scripts/buildApp.ts'
import { serveApp } from '../../scripts/serveApp.ts'
import { APP_PORT, APP_URL, SERVICES_PORT } from './ports.ts'

export default async function setup() {
  if (!process.env.E2E_SKIP_BUILD) buildApp('dist-e2e')
  const services = await startServices({ port: SERVICES_PORT, allowedOrigins: [APP_URL, `http://localhost:${APP_PORT}`] })
  const app = await serveApp('dist-e2e', APP_PORT)
  return async () => {
    await Promise.all([app.close(), services.close()])
  }
}
