import { startServices } from '../local-services/server.ts'
import { buildApp } from './buildApp.ts'
import { portsFromBase, readPortBase, settingsWithServicesAt } from './portBase.ts'
import { serveApp } from './serveApp.ts'

// npm run demo: the app with the local services, on 4173 and 8787, or with DEMO_PORT_BASE on the
// base and the next port.
const ports = portsFromBase(readPortBase('DEMO_PORT_BASE'))
const buildDir = ports.base === undefined ? 'dist' : `dist-demo-${ports.base}`

/** Starts a server on `port`; a port in use stops the demo with a line naming it. */
async function listenOn<T>(port: number, what: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    // Suggest a base whose pair holds neither of the ports asked for.
    const otherBase = ports.base === 6480 ? 6490 : 6480
    console.error(
      `Port ${port} is taken: the ${what} cannot listen there. Stop what uses it, or choose other ports, for example DEMO_PORT_BASE=${otherBase} npm run demo (the app on the base, the services on base + 1).`,
    )
    process.exit(1)
  }
}

// Both ports first, so that a taken one is told before the build, not after it.
const services = await listenOn(ports.servicesPort, 'local services', () =>
  startServices({ port: ports.servicesPort, allowedOrigins: [ports.appUrl, `http://localhost:${ports.appPort}`] }),
)
const app = await listenOn(ports.appPort, 'app', () => serveApp(buildDir, ports.appPort))

let stopping = false
async function stop(code = 0) {
  if (stopping) return
  stopping = true
  await Promise.all([app.close(), services.close()])
  process.exit(code)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())

try {
  buildApp(buildDir, settingsWithServicesAt(services.url, `demo-${ports.appPort}`))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  await stop(1)
}
console.log(`Norvane is running at ${app.url}/`)
console.log(`(local services at ${services.url})`)
console.log('Press Ctrl-C to stop.')
