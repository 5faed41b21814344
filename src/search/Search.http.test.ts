/*
 * Drives the search controller over real HTTP against two locally started search services that
 * share one generated catalogue, and checks both the answers and the requests that arrived. A test
 * builds its controller through `controller`, searches, then reads the service's log through a
 * control URL. The services live for the whole run, while leftover controllers are destroyed and
 * both services reset before each test. Timers are real here, so a live query waits out its actual
 * delay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../../build/settings.ts'
import { generateCatalogue } from '../../local-services/seed/catalogue.ts'
import { searchService, type SearchLogEntry } from '../../local-services/search/index.ts'
import { startServices, type RunningServices } from '../../local-services/server.ts'
import { postControl } from '@/testing/standIns'
import { Search, type SearchAnswer, type SearchControllerOptions } from './Search'

const settings = loadBuildSettings().public
const KEY = String(settings.meilisearchAPIKey)
const INDEX = String(settings.meilisearchIndexName)
const APP_FILTER = ['applications IN [norvane, norvane-shop]', ["productEditionTypesArray='publication/digital'"]]
const tables = generateCatalogue({ now: Date.UTC(2026, 0, 15) })

let keyed: RunningServices
let open: RunningServices
const controllers: Search[] = []

beforeAll(async () => {
  keyed = await startServices({ modules: [searchService({ tables: () => tables })] })
  open = await startServices({ modules: [searchService({ tables: () => tables, key: '' })] })
})
afterAll(() => Promise.all([keyed.close(), open.close()]))
beforeEach(async () => {
  // A controller runs an interval from construction on, and `destroy` clears it, so those of the
  // previous test are drained first.
  while (controllers.length) controllers.pop()!.destroy()
  await Promise.all([postControl(keyed.url, 'reset'), postControl(open.url, 'reset')])
})

function controller(options: SearchControllerOptions = {}, { services = keyed, key = KEY, index = INDEX } = {}) {
  const search = new Search(index, `${services.url}/search/`, key, options)
  controllers.push(search)
  return search
}

async function logOf(services: RunningServices): Promise<SearchLogEntry[]> {
  return (await (await fetch(`${services.url}/__control/search/log`)).json()) as SearchLogEntry[]
}

describe('the controller against the search stand-in', () => {
  it('posts the trimmed query and the set parameters, in order, with the key', async () => {
    const search = controller({ filter: APP_FILTER, offset: 0, attributesToHighlight: ['productName'] })
    const answer = (await search.performSearch('  copperwnig ')) as SearchAnswer
    expect(answer.hits[0].productName).toMatch(/^Copperwing: Volume \d+$/)
    const [entry] = await logOf(keyed)
    // `offset: 0` counts as unset in `performSearch` and is not sent, while the limit of 20 comes
    // from the defaults. `bodyKeys` is a list, so it also pins the order of the keys.
    expect(entry).toEqual({
      method: 'POST',
      path: `/search/indexes/${INDEX}/search`,
      authorization: true,
      bodyKeys: ['q', 'limit', 'filter', 'attributesToHighlight'],
      body: { q: 'copperwnig', limit: 20, filter: APP_FILTER, attributesToHighlight: ['productName'] },
    })
  })

  it('sends the text filter as given', async () => {
    const search = controller({ filters: 'applications IN [partner-kiosk]', offset: 20, limit: 5 })
    await search.performSearch('norvane')
    // The options name `offset` before `limit`, but `performSearch` walks its own fixed list of
    // keys, so the body starts with `q`, `limit`, `offset`.
    expect((await logOf(keyed))[0]).toMatchObject({
      bodyKeys: ['q', 'limit', 'offset', 'filters'],
      body: { q: 'norvane', limit: 5, offset: 20, filters: 'applications IN [partner-kiosk]' },
    })
  })

  it('finds a prefix through a live query', async () => {
    const search = controller({ filter: APP_FILTER })
    // Four letters pass the minimum of three, and the promise resolves after the 300 ms wait plus
    // the request. A failed queued search would leave it unsettled and run the test into its
    // timeout.
    const answer = (await search.onQueryChanged('lant')) as SearchAnswer
    expect(answer.hits[0].productName).toMatch(/^The Lantern Thief: Volume \d+$/)
    expect(answer.hits[0].relatedCodes?.[0]).toHaveProperty('download')
  })

  it('sends no Authorization header when the key is ""', async () => {
    const search = controller({}, { services: open, key: '' })
    const answer = (await search.performSearch('copperwing')) as SearchAnswer
    expect(answer.estimatedTotalHits).toBeGreaterThan(0)
    expect((await logOf(open))[0].authorization).toBe(false)
  })

  it.each([
    ['an unknown index', undefined, { index: 'nope' }, /^MeilisearchApiError: Index `nope` not found\.$/],
    ['a wrong key', undefined, { key: 'not-the-key' }, /^MeilisearchApiError: The provided API key is invalid\.$/],
    ['an injected failure', ['fail', { status: 503, message: 'Down for maintenance' }], {}, /^MeilisearchApiError: Down for maintenance$/],
    [
      'a hang-up',
      ['hang-up', {}],
      {},
      /^MeilisearchRequestError: Request to http:\/\/127\.0\.0\.1:\d+\/search\/indexes\/norvaneProducts\/search has failed$/,
    ],
  ] as const)("rejects on %s with the client's error text", async (_case, order, target, message) => {
    if (order) await postControl(keyed.url, `search/${order[0]}`, order[1])
    const search = controller({}, target)
    // `performSearch` wraps a failure as `new Error(String(error))`, which is why the client's
    // error class name is part of the message.
    await expect(search.performSearch('abc')).rejects.toThrow(message)
  })
})
