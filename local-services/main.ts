/*
 * Runs the local services as a process of its own, taking port and allowed origins from the
 * environment, until SIGINT or SIGTERM closes them.
 */
import { startServices } from './server.ts'

const port = Number(process.env.SERVICES_PORT ?? 8787)
const origins = (
  process.env.APP_ORIGINS ?? 'http://127.0.0.1:4173,http://localhost:4173,http://127.0.0.1:5173,http://localhost:5173'
).split(',')

const services = await startServices({ port, allowedOrigins: origins })
console.log(`Local services listening on ${services.url}`)

const stop = async () => {
  await services.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
