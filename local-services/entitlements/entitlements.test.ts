/*
 * Runs the entitlements module alone behind a real HTTP server, with a small fake in place of the
 * accounts, and checks paging, the 401 for bad bearers and the 400 for bad paging values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServices, type RunningServices } from '../server.ts'
import { entitlementsService } from './entitlements.ts'

/**
 * Runs from ZLK5000D to ZLK5249D, so a code's number minus 5000 is its index in the list.
 */
const OWNED = Array.from({ length: 250 }, (_, i) => `ZLK${5000 + i}D`)
/**
 * An empty list means a known user who owns nothing (200), undefined an unknown token (401).
 */
const accounts = { entitlementsOfToken: (token: string) => (token === 'live' ? OWNED : token === 'none' ? [] : undefined) }

let services: RunningServices
beforeAll(async () => {
  services = await startServices({ port: 0, modules: [entitlementsService(accounts)] })
})
afterAll(() => services.close())

async function get(query: string, token?: string) {
  const response = await fetch(`${services.url}/api/entitlements${query}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return { status: response.status, body: await response.json() }
}

describe('entitlements stand-in', () => {
  // Page 3 of 100 starts at index 200 and finds 50 codes left. Page 4 starts at 300, past the end,
  // and is still a 200 with an empty list.
  it.each([
    ['?pageSize=100&page=1', 100, 'ZLK5000D', { page: 1, pageSize: 100, total: 250 }],
    ['?pageSize=100&page=3', 50, 'ZLK5200D', { page: 3, pageSize: 100, total: 250 }],
    ['?pageSize=100&page=4', 0, undefined, { page: 4, pageSize: 100, total: 250 }],
    ['?pageSize=20&page=2', 20, 'ZLK5020D', { page: 2, pageSize: 20, total: 250 }],
    ['', 100, 'ZLK5000D', { page: 1, pageSize: 100, total: 250 }],
  ])('%s answers one 1-based page', async (query, count, first, pagination) => {
    const { status, body } = await get(query, 'live')
    expect(status).toBe(200)
    expect(body.productCodes).toHaveLength(count)
    expect(body.productCodes[0]).toBe(first)
    expect(body.pagination).toEqual(pagination)
  })

  it('answers an empty list for a user who owns nothing', async () => {
    expect(await get('?pageSize=100&page=1', 'none')).toEqual({
      status: 200,
      body: { productCodes: [], pagination: { page: 1, pageSize: 100, total: 0 } },
    })
  })

  it.each([[undefined], ['expired-or-unknown']])('refuses the bearer %s with 401', async (token) => {
    expect((await get('?pageSize=100&page=1', token)).status).toBe(401)
  })

  // The live token is needed here because the bearer is checked before the paging values.
  it.each(['?pageSize=0&page=1', '?pageSize=101&page=1', '?pageSize=10&page=0', '?pageSize=abc&page=1', '?pageSize=10&page=1.5'])(
    'refuses %s with 400',
    async (query) => {
      expect((await get(query, 'live')).status).toBe(400)
    },
  )
})
