/*
 * Exercises the guard that the test set-up puts over `fetch` and `XMLHttpRequest`. A server opened
 * here stands for an allowed address; the other addresses belong to no server of this process.
 * Each test empties the refused list through `takeRefusedAddresses`, because the set-up's
 * `afterEach` throws when an address is left in it.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { takeRefusedAddresses, UNREACHABLE_ORIGIN } from './networkGuard'

let server: Server
let ownOrigin: string
beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('own'))
  // Port 0 asks the system for a free port. The guard's own `listening` handler is registered
  // before `done`, so the port is already known when this resolves.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  ownOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))

describe('the network guard of unit tests', () => {
  it('lets a request reach a server the test started', async () => {
    expect(await (await fetch(`${ownOrigin}/`)).text()).toBe('own')
    expect(takeRefusedAddresses()).toEqual([])
  })

  it.each([
    ['a fixed local port', 'http://127.0.0.1:8787/analytics/collect'],
    ['a relative address (the page origin of the test)', '/api/login'],
    ['another host', 'https://content.example/graphql'],
  ])('refuses %s and records it for the test to fail', async (_case, url) => {
    await expect(fetch(url, { method: 'POST' })).rejects.toThrow('Refused in unit tests')
    const refused = takeRefusedAddresses()
    // Only the origin is recorded, so `/api/login` is expected as the origin of the page.
    expect(refused).toEqual([new URL(url, location.href).origin])
  })

  it('refuses an XMLHttpRequest to an address outside the test before it is sent', () => {
    expect(() => new XMLHttpRequest().open('GET', 'http://127.0.0.1:8787/file.pdf')).toThrow('Refused in unit tests')
    expect(takeRefusedAddresses()).toEqual(['http://127.0.0.1:8787'])
  })

  it('answers the unreachable address as a refused connection, which fails no test', async () => {
    await expect(fetch(`${UNREACHABLE_ORIGIN}/graphql`)).rejects.toThrow(TypeError)
    expect(takeRefusedAddresses()).toEqual([])
  })
})
