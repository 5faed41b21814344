// Fetches the catalogue from the content stand-in and runs the cache rule over the app's own
// database in the web store, for end-to-end tests in Chromium.
import { createPinia, setActivePinia } from 'pinia'
import { In } from 'typeorm'
import { createApp, ref } from 'vue'
import { getLastNetworkCallTime, networkCacheResponse } from '@/catalogue/cache'
import { catalogue } from '@/catalogue/database/datasource'
import { database } from '@/catalogue/database/databasePlugin'
import { promiseCatalogueData, type FlatRecord } from '@/catalogue/graphql'
import { CollectionEntity, ProductEntity, type Product } from '@/catalogue/records'
import type { AnswerProduct } from '@/catalogue/services/answers'
import { CollectionService } from '@/catalogue/services/CollectionService'
import { ProductService } from '@/catalogue/services/ProductService'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { StageHandler } from '@/core/startup/appFrame'
import { catalogueImageUrl } from '@/screens/components/images/catalogueImageUrl'

declare global {
  interface Window {
    catalogueHarness: {
      ready: Promise<void>
      fetchPage(limit: number): Promise<{ codes: string[]; covers: string[]; total: unknown }>
      readProducts(codes: string[]): Promise<{ shown: string[]; stored: string[]; stamped: boolean }>
      visitCollection(id: number): Promise<string[]>
      listCollections(): Promise<number>
      collectionOffline(id: number): Promise<{ online: boolean; codes: string[] }>
    }
  }
}

// The stores are used here outside any component, so a Pinia instance has to be made active before
// the first one is asked for.
setActivePinia(createPinia())
const handlers: StageHandler[] = []
// The plugin gets a minimal frame whose hook ignores the stage and only collects the handlers.
// They run later, in the order they were registered, when the ready promise is built.
database.setup({ app: createApp({}), provide: () => undefined, hook: (_stage, handler) => handlers.push(handler) })

/**
 * Runs one product query through the cache rule and reports three separate things: what the rule
 * shows, what the database holds afterwards, and whether the network call was stamped.
 */
async function readProducts(codes: string[]) {
  const collections = (await promiseCatalogueData<FlatRecord[]>('collections')).data ?? []
  // The collections are saved and awaited before the products are requested, so they are already
  // in the database when product rows are written.
  await catalogue.repository(CollectionEntity).save(collections.map((answer) => CollectionService.makeCollection(answer)))
  const products = catalogue.repository(ProductEntity)
  // Codes A and B give "getProducts__A,B__{}". The stamp is looked up under this same name at the
  // end, and the order of the codes is part of it.
  const name = `getProducts__${codes.join(',')}__{}`
  // Starts out resolved, so that awaiting it below passes at once if the rule never asks for the
  // network answer.
  let network: Promise<unknown> = Promise.resolve()
  const result = await networkCacheResponse<Product>({
    cachedResponse: products.find({ where: { product_code: In(codes) } }),
    networkResponse: () =>
      (network = promiseCatalogueData<AnswerProduct[]>('products', { filters: { and: [{ product_code: { in: codes } }] } }).then((answer) =>
        (answer.data ?? []).map(ProductService.makeProduct),
      )) as Promise<Product[]>,
    repository: products,
    isFetching: ref(true),
    cacheUniqueName: name,
  })
  await network
  // The answer's arrival does not mean the rule has acted on it. This short pause lets its
  // follow-up work reach the queue; without it, idle could resolve on a queue that is still empty.
  await new Promise((resolve) => setTimeout(resolve, 10))
  await catalogue.queue.idle()
  return {
    shown: (result.cachedDataRef.value as Product[]).map((row) => row.product_code!).sort(),
    stored: (await products.find({ where: { product_code: In(codes) } })).map((row) => row.product_code!).sort(),
    stamped: getLastNetworkCallTime(name) !== null,
  }
}

/** Waits until these queries' network answers are stamped and the database is in the web store. */
async function savedAndStored(names: string[]) {
  // Looks every 20 ms until all the names are stamped, so each name passed in must be one that the
  // query really stamps.
  while (!names.every((name) => getLastNetworkCallTime(name) !== null)) await new Promise((resolve) => setTimeout(resolve, 20))
  await catalogue.queue.idle()
}

// The collection page and the collections list, as the product store answers them.
async function visitCollection(id: number) {
  const store = useProductStore()
  await store.retrieveCollection(id)
  // The visit is awaited under two names, one for the collection and one for its products, because
  // the product list read next needs the second answer too.
  await savedAndStored([`getCollection__${id}`, `getProductsByCollection__${id}`])
  return (store.productsByCollections[String(id)]?.data ?? []).map((product) => product.product_code!).sort()
}

async function listCollections() {
  const result = await useProductStore().retrieveCollections()
  // The list is counted only after its answer has been stamped and the queue is idle, so the count
  // does not come from a half-finished load.
  await savedAndStored(['getCollections'])
  return (result.data.value as unknown[]).length
}

async function collectionOffline(id: number) {
  const session = useAuthStore()
  // The connection state is read from the browser at call time, so a test that cuts the network
  // gets online as false in the result.
  session.assignNetworkStatus(navigator.onLine)
  const result = await useProductStore().retrieveProductsByCollection(id)
  // Unlike the online visits, this does not wait for a stamp, since no network answer would arrive
  // to set one. A missing result gives an empty list.
  return { online: session.networkStatus, codes: (result?.data.value ?? []).map((product) => product.product_code!).sort() }
}

window.catalogueHarness = {
  ready: (async () => {
    // Handlers run one after another, and a failing one rejects the ready promise that tests wait
    // on.
    for (const handler of handlers) await handler()
  })(),
  async fetchPage(limit) {
    const answer = await promiseCatalogueData<FlatRecord[]>('products', { limit })
    const rows = answer.data ?? []
    return {
      codes: rows.map((row) => row.product_code as string),
      // Answered relative to the content service's origin: resolved as the app's images resolve them.
      covers: rows.flatMap((row) => {
        const url = (row.image as FlatRecord | null)?.url as string | undefined
        // A row without an image address adds nothing, so covers can be shorter than codes and the
        // two lists must not be paired by index.
        return url ? [catalogueImageUrl(url, useRuntimeConfig().public.catalogueGraphqlEndpoint)] : []
      }),
      total: (answer.meta as { pagination?: { total?: number } } | undefined)?.pagination?.total,
    }
  },
  readProducts,
  visitCollection,
  listCollections,
  collectionOffline,
}
