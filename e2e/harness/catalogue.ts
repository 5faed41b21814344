// Fetches the catalogue from the content stand-in and runs the cache rule over the app's own
// database in the web store, for end-to-end tests in Chromium.
import { createPinia, setActivePinia } from 'pinia'
import { In } from 'typeorm'
import { ref } from 'vue'
import { getLastNetworkCallTime, networkCacheResponse } from '@/catalogue/cache'
import { catalogue } from '@/catalogue/database/datasource'
import { database } from '@/catalogue/database/databasePlugin'
import { promiseCatalogueData, type FlatRecord } from '@/catalogue/graphql'
import { CollectionEntity, ProductEntity, type Product } from '@/catalogue/records'
import type { AnswerProduct } from '@/catalogue/services/answers'
import { CollectionService } from '@/catalogue/services/CollectionService'
import { ProductService } from '@/catalogue/services/ProductService'
import type { FrameContext, StageHandler } from '@/core/startup/appFrame'

declare global {
  interface Window {
    /**
     * covers leaves out products without an image, so its entries need not line up with codes.
     */
    catalogueHarness: {
      ready: Promise<void>
      fetchPage(limit: number): Promise<{ codes: string[]; covers: string[]; total: unknown }>
      readProducts(codes: string[]): Promise<{ shown: string[]; stored: string[]; stamped: boolean }>
    }
  }
}

// Must come before any store is used, since no Vue app is mounted here to supply a Pinia instance.
setActivePinia(createPinia())
const handlers: StageHandler[] = []
// The plugin gets a minimal frame whose hook only collects the stage handlers. Nothing they do
// happens until ready runs them.
database.setup({ app: {} as FrameContext['app'], provide: () => undefined, hook: (_stage, handler) => handlers.push(handler) })

/**
 * Stores the collections, then passes a cached read and a network request for the same products to
 * the cache rule. Once both have settled it reports what the rule shows, what the table holds and
 * whether the call was stamped. Both code lists are sorted, so the order of rows does not matter.
 */
async function readProducts(codes: string[]) {
  const collections = (await promiseCatalogueData<FlatRecord[]>('collections')).data ?? []
  await catalogue.repository(CollectionEntity).save(collections.map((answer) => CollectionService.makeCollection(answer)))
  const products = catalogue.repository(ProductEntity)
  // The codes are joined in the order given: A and B make getProducts__A,B__{}, while B and A make
  // another name and so count as another call.
  const name = `getProducts__${codes.join(',')}__{}`
  // Starts out resolved, so the wait further down passes at once if the rule never asks the
  // network.
  let network: Promise<unknown> = Promise.resolve()
  const result = await networkCacheResponse<Product>({
    cachedResponse: products.find({ where: { product_code: In(codes) } }),
    // Keeps the request's promise as well as returning it, because the rule's own result may
    // arrive before the network has answered.
    networkResponse: () =>
      (network = promiseCatalogueData<AnswerProduct[]>('products', { filters: { and: [{ product_code: { in: codes } }] } }).then((answer) =>
        (answer.data ?? []).map(ProductService.makeProduct),
      )) as Promise<Product[]>,
    repository: products,
    isFetching: ref(true),
    cacheUniqueName: name,
  })
  // The order matters: first the answer arrives, then a short pause lets the rule react and queue
  // its saves, and then the queue drains. Checking the queue straight away could find it idle
  // before the saves were added.
  await network
  await new Promise((resolve) => setTimeout(resolve, 10))
  await catalogue.queue.idle()
  return {
    shown: (result.cachedDataRef.value as Product[]).map((row) => row.product_code!).sort(),
    stored: (await products.find({ where: { product_code: In(codes) } })).map((row) => row.product_code!).sort(),
    stamped: getLastNetworkCallTime(name) !== null,
  }
}

window.catalogueHarness = {
  ready: (async () => {
    // One after another in the order they were registered, each finished before the next begins.
    for (const handler of handlers) await handler()
  })(),
  async fetchPage(limit) {
    const answer = await promiseCatalogueData<FlatRecord[]>('products', { limit })
    const rows = answer.data ?? []
    return {
      codes: rows.map((row) => row.product_code as string),
      covers: rows.flatMap((row) => ((row.image as FlatRecord | null)?.url as string | undefined) ?? []),
      total: (answer.meta as { pagination?: { total?: number } } | undefined)?.pagination?.total,
    }
  },
  readProducts,
}
