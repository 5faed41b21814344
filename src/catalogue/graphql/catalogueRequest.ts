import { OFFLINE_MESSAGE } from '@/core/account/authResponse'
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { useAuthStore } from '@/core/session/useAuthStore'
import { loadCatalogueDocument } from './catalogueDocuments'
import { productsVariables, type CatalogueVariables } from './productsVariables'
import { runSharing } from './runSharing'

/** Sends the prepared query; settles with the answer's text, or fails on an error status. */
export type SendCatalogueQuery = () => Promise<string>

// Pages ask for the same query at once (a collection's two product lists, the home page's
// categories): an identical request still out gives its answer to every caller.
const shareRequest = runSharing<string>()

async function answerText(endpoint: string, init: RequestInit): Promise<string> {
  const response = await fetch(endpoint, init)
  if (!response.ok) throw new Error(`The catalogue answered HTTP ${response.status}`)
  return response.text()
}

/**
 * Everything a fetch decides before the network: offline refuses with the plain text
 * "You're offline" (before the kind is looked at), an unknown kind fails, products get the
 * configured base filter in front. Sending while an identical request (address, token, document
 * and variables) is still out waits for that one's answer instead.
 */
export async function prepareCatalogueQuery(kind: string, variables?: CatalogueVariables): Promise<SendCatalogueQuery> {
  const config = useRuntimeConfig().public
  // The callers expect the plain text, not an Error.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  if (!useAuthStore().networkStatus) return Promise.reject(OFFLINE_MESSAGE)
  const query = await loadCatalogueDocument(kind)
  const sent = kind === 'products' ? productsVariables(variables, config.productsQueryBaseVariables) : variables
  const body = JSON.stringify({ query, variables: sent })
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${config.strapiGraphqlToken}` }
  const sameRequest = JSON.stringify([config.catalogueGraphqlEndpoint, headers.Authorization, body])
  return () => shareRequest(sameRequest, () => answerText(config.catalogueGraphqlEndpoint, { method: 'POST', headers, body }))
}

/** The root member named after the kind, from a parsed answer; throws when there is none. */
export function rootMemberOf(answer: unknown, kind: string): { [member: string]: unknown } {
  const member = (answer as { data?: { [kind: string]: unknown } } | null)?.data?.[kind]
  if (typeof member !== 'object' || member === null) throw new Error(`The catalogue answered no "${kind}"`)
  return member as { [member: string]: unknown }
}
