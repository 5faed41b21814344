/*
 * Starts the local services once for all cases, sends a hand-made OPTIONS request to a path of
 * each service and compares the status and two CORS headers. The table pairs a path with the exact
 * header list expected back.
 */
import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../build/settings.ts'
import { startServices, type RunningServices } from './server.ts'

let services: RunningServices
beforeAll(async () => {
  services = await startServices()
})
afterAll(() => services.close())

const ORIGIN = 'http://127.0.0.1:4173'
/**
 * Only the path of the configured URL is used, because the request goes to the address of the
 * services started here.
 */
const ANALYTICS_PATH = new URL(String(loadBuildSettings().build.analyticsURL)).pathname

/** A browser's preflight, made by hand: fetch may not send these headers itself. */
function preflight(path: string, requestedHeaders: string): Promise<IncomingMessage> {
  const headers = { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': requestedHeaders }
  // Resolves once the response headers arrive, which is enough as the body is never looked at; a
  // connection error rejects.
  return new Promise((resolve, reject) => {
    request(`${services.url}${path}`, { method: 'OPTIONS', headers }, resolve).on('error', reject).end()
  })
}

describe('CORS preflights of the stand-ins', () => {
  const asked = 'access-control-allow-origin,authorization,content-type,x-custom'

  it.each([
    ['the content service, as a default content server', '/graphql', 'Content-Type, Authorization, Origin, Accept'],
    ["the content service's pictures", '/uploads/covers/ZLK1001.default.svg', 'Content-Type, Authorization, Origin, Accept'],
    ['the account service', '/api/login', asked],
    ['the search service', '/search/indexes/products/search', asked],
    ['the analytics collector', ANALYTICS_PATH, asked],
  ])('%s (%s) allows its own list of request headers', async (_service, path, allowed) => {
    const response = await preflight(path, asked)
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe(ORIGIN)
    // The comparison is of whole strings, so order and spacing count. The two content rows expect
    // a fixed list without x-custom, the others expect `asked` back unchanged.
    expect(response.headers['access-control-allow-headers']).toBe(allowed)
  })
})
