import { prepareCatalogueQuery, rootMemberOf } from './catalogueRequest'
import { flattenResponse, type CatalogueAnswer } from './flatten'
import type { CatalogueVariables } from './productsVariables'

const failureForm = (): CatalogueAnswer => ({ data: null, meta: '' })

/** Whether an answer is the fetcher's failure form: the content service was not reached or refused. */
export function isFailureForm(answer: CatalogueAnswer<unknown>): boolean {
  return answer.data === null && answer.meta === ''
}

/**
 * Fetches one kind from the content service and flattens the answer. Rejects only offline
 * ("You're offline") and for an unknown kind; any other failure resolves with `data` null.
 */
export async function promiseCatalogueData<T = unknown>(kind: string, variables?: CatalogueVariables): Promise<CatalogueAnswer<T>> {
  const send = await prepareCatalogueQuery(kind, variables)
  try {
    return flattenResponse<T>(rootMemberOf(JSON.parse(await send()), kind))
  } catch {
    return failureForm() as CatalogueAnswer<T>
  }
}
