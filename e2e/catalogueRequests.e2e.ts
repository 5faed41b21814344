import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FULL_COLLECTION } from '../local-services/seed/browseSample.ts'
import { generateCatalogue } from '../local-services/seed/catalogue.ts'
import { control, openApp, type AppPage } from './support/browser.ts'
import { APP_URL } from './support/ports.ts'

let app: AppPage | undefined

beforeEach(() => control.reset())
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

const fullCollection = generateCatalogue().Collection.find((row) => row.name === FULL_COLLECTION)!

interface CatalogueRequest {
  operation: string
  body: string
}

/** The catalogue requests the content stand-in received, by operation and whole body. */
async function catalogueRequests(): Promise<CatalogueRequest[]> {
  const posts = (await control.log('/graphql')).filter((entry) => entry.method === 'POST')
  return posts.map((entry) => ({
    operation: /(?:query|mutation)\s+(\w+)/.exec((entry.body as { query?: string }).query ?? '')?.[1] ?? '(none)',
    body: JSON.stringify(entry.body),
  }))
}

/** Requests whose document and variables were sent more than once, by operation name. */
function repeated(requests: CatalogueRequest[]): string[] {
  const counts = new Map<string, number>()
  for (const request of requests) counts.set(request.body, (counts.get(request.body) ?? 0) + 1)
  return requests.filter((request) => counts.get(request.body)! > 1).map((request) => request.operation)
}

/**
 * One visit on a fresh profile, until the page and its catalogue requests have finished. The
 * content service answers each catalogue request late, as over a slow connection: however busy
 * the machine, every part of the page then asks while the first identical request is still out.
 */
async function visit(path: string, shown: string): Promise<CatalogueRequest[]> {
  await control.fail({ path: '/graphql', delayMs: 1500 })
  app = await openApp('', { viewport: { width: 412, height: 915 } })
  await app.page.goto(APP_URL + path)
  await app.page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  await app.page.locator(shown).first().waitFor({ timeout: 20000 })
  await app.page.waitForLoadState('networkidle', { timeout: 30000 })
  return catalogueRequests()
}

describe('catalogue requests of one visit', () => {
  it.each([
    ['a collection', `/collection/${fullCollection.id}`, 'a.item-grid__item', 'getProducts'],
    ['the home page', '/', '#latest_titles a.product-carousel__item', 'getCategories'],
  ])('%s sends no identical catalogue request twice', async (_page, path, shown, operation) => {
    const requests = await visit(path, shown)
    expect(requests.map((request) => request.operation)).toContain(operation)
    expect(repeated(requests)).toEqual([])
  })
})
