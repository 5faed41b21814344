/*
 * Builds the app, then runs the local services and the static server side by side until a signal
 * closes both. The build blocks and throws on failure, so no port is opened for a failed build.
 */
import { startServices } from '../local-services/server.ts'
import { buildApp } from './buildApp.ts'
import { serveApp } from './serveApp.ts'

const APP_PORT = 4173
const SERVICES_PORT = 8787

buildApp('dist')
const services = await startServices({
  port: SERVICES_PORT,
  allowedOrigins: [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`],
})
const app = await serveApp('dist', APP_PORT)
console.log(`Norvane is running at ${app.url}/`)
console.log(`(local services at ${services.url})`)
console.log('Press Ctrl-C to stop.')

let stopping = false
async function stop() {
  if (stopping) return
  // Set before the first await, so a second Ctrl-C during closing does nothing.
  stopping = true
  await Promise.all([app.close(), services.close()])
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
