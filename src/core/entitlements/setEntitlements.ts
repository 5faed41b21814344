import { accountRequest, bodyMessage } from '@/core/account/accountRequest'
import { renewAccessToken } from '@/core/account/tokenRenewal'
import { signOutLocally } from '@/core/account/localSignOut'
import { useAuthStore } from '@/core/session/useAuthStore'
import { logger } from '@/utility/Log'

const log = logger('[Set Entitlements]:')

/** What an entitlement load gathered, and the failure's text when it stopped on one. */
export interface EntitlementsResult {
  entitlements: string[]
  errorMsg?: string
}

interface EntitlementsPage {
  productCodes?: string[]
  pagination?: { page: number; pageSize: number; total: number }
}

export const ENTITLEMENTS_PAGE_SIZE = 100
/** Refreshes allowed per load, so an account service that keeps refusing the token cannot loop us. */
const MAX_REFRESHES = 2

/** The account service writes some codes with one trailing "D" or "P" (either case). */
export function entitlementCode(code: string): string {
  return code.replace(/[DdPp]$/, '')
}

/**
 * Loads the owned product codes page by page and saves them in the session store once the
 * whole list is in. Nothing is asked offline or signed out; never fails.
 */
export async function setEntitlements(): Promise<EntitlementsResult | undefined> {
  const session = useAuthStore()
  if (!session.networkStatus || !session.authToken) return undefined

  let token = session.authToken
  let page = 1
  let fetched = 0
  let total = 0
  let refreshes = 0
  let failed = false
  let errorMsg: string | undefined
  const entitlements: string[] = []

  for (;;) {
    const answer = await accountRequest<EntitlementsPage>('/api/entitlements', {
      query: { pageSize: ENTITLEMENTS_PAGE_SIZE, page },
      bearer: token,
      headers: { Accept: 'application/json' },
      redirect: 'follow',
    })

    if (answer.status === 401) {
      // The renewal is shared with every other call refused with this token.
      const refreshed = await renewAccessToken(token).catch((error: unknown) => error as Error)
      if (refreshed instanceof Error) {
        // The device could not be read: nothing was refused, so the session stays.
        failed = true
        errorMsg = refreshed.message
        break
      }
      const renewed = refreshed?.authData?.securityToken
      if (renewed) {
        token = renewed
        refreshes += 1
        if (refreshes < MAX_REFRESHES) continue
        break
      }
      failed = true
      errorMsg = refreshed?.error.message
      // Losing the network between the page and the refresh is no refusal: keep the session.
      if (!session.networkStatus) break
      log.warn('refresh refused, signing out')
      signOutLocally()
      break
    }

    // A 2xx answer that is not a page is a failure too: taking it as the end would save a partial list.
    if (!answer.ok || typeof answer.data !== 'object' || answer.data === null) {
      failed = true
      errorMsg = bodyMessage(answer)
      log.warn(answer.transportError?.message ?? `no entitlement page (status ${answer.status})`)
      break
    }

    entitlements.push(...(answer.data.productCodes ?? []).map(entitlementCode))
    const pagination = answer.data.pagination
    if (!pagination) break
    const pageSize = Number(pagination.pageSize)
    // A page size that is not positive would never reach the total: stop instead of asking forever.
    if (!(pageSize > 0)) break
    page = Number(pagination.page) + 1
    fetched += pageSize
    total = Number(pagination.total)
    if (!(fetched < total && refreshes < MAX_REFRESHES)) break
  }

  if (!failed && entitlements.length > 0) session.saveEntitlements(entitlements)
  return { entitlements, errorMsg }
}
