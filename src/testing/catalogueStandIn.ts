import { catalogueServices, productStoreServices } from '@/catalogue/store/productStoreServices'
import { createTestDataSource, type TestCatalogueDatabase } from './sqlite'
import { postControl } from './standIns'

/** Resets the stand-ins, points the app at them and gives the product store a fresh database. */
export async function openStandInCatalogue(servicesUrl: string): Promise<TestCatalogueDatabase> {
  await postControl(servicesUrl, 'reset')
  window.__APP_CONFIG__!.public.relaydeskURL = servicesUrl
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = `${servicesUrl}/graphql`
  const database = await createTestDataSource()
  productStoreServices.use(() => catalogueServices(database))
  return database
}

/** Closes the database once the answers still in flight are saved (else they land in the next test's). */
export async function closeStandInCatalogue(database: TestCatalogueDatabase): Promise<void> {
  await new Promise((done) => setTimeout(done, 50))
  await database.queue.idle()
  await database.close()
  productStoreServices.reset()
}
