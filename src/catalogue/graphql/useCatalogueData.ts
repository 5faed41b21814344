import { prepareCatalogueQuery, rootMemberOf } from './catalogueRequest'
import { flattenResponse, type CatalogueAnswer } from './flatten'
import type { CatalogueVariables } from './productsVariables'
import { useAsyncData, type AsyncData } from './useAsyncData'
import { logger } from '../../utility/Log'

const log = logger('[Catalogue] - ')

export interface CatalogueData<T> {
  catalogueData: CatalogueAnswer<T>
  pending: AsyncData<unknown>['pending']
  error: AsyncData<unknown>['error']
}

/**
 * The fetch through the async-data helper: offline and unknown kinds fail as in
 * `promiseCatalogueData`, and so does every other failure (there is no failure form here).
 */
export async function useCatalogueData<T = unknown>(kind: string, variables?: CatalogueVariables): Promise<CatalogueData<T>> {
  const send = await prepareCatalogueQuery(kind, variables)
  const key = `${kind}${Date.now()}${Math.random()}`
  const { data, pending, error } = await useAsyncData(key, async () => JSON.parse(await send()) as unknown)
  if (error.value) log.error('', error.value)
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the fetch's own reason, such as the offline text, reaches the caller
  if (data.value == null) throw error.value ?? new Error(`The catalogue answered no "${kind}"`)
  return { catalogueData: flattenResponse<T>(rootMemberOf(data.value, kind)), pending, error }
}
