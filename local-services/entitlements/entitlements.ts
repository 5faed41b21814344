import type { ServiceModule } from '../context.ts'
import { bearerOf, sendJson } from '../http.ts'

/** What the entitlement list needs of the account stand-in. */
export interface EntitlementAccounts {
  /** The owned codes (as the service writes them) of the user a live access token belongs to. */
  entitlementsOfToken(token: string): readonly string[] | undefined
}

export const MAX_PAGE_SIZE = 100

function positiveInteger(text: string | null, fallback: number): number | undefined {
  if (text === null || text === '') return fallback
  const value = Number(text)
  return Number.isSafeInteger(value) && value > 0 ? value : undefined
}

/**
 * "/api/entitlements?pageSize=&page=": one 1-based page of the signed-in user's product codes
 * with `pagination` {page, pageSize, total}; 401 for a bad or expired bearer.
 */
export function entitlementsService(accounts: EntitlementAccounts): ServiceModule {
  return {
    name: 'entitlements',
    register(router) {
      router.get('/api/entitlements', (req, res) => {
        const owned = accounts.entitlementsOfToken(bearerOf(req))
        if (!owned) return sendJson(res, 401, { message: 'Unauthorised' })
        const pageSize = positiveInteger(req.query.get('pageSize'), MAX_PAGE_SIZE)
        const page = positiveInteger(req.query.get('page'), 1)
        if (pageSize === undefined || pageSize > MAX_PAGE_SIZE || page === undefined) {
          return sendJson(res, 400, { message: `pageSize must be 1 to ${MAX_PAGE_SIZE} and page at least 1` })
        }
        const start = (page - 1) * pageSize
        sendJson(res, 200, {
          productCodes: owned.slice(start, start + pageSize),
          pagination: { page, pageSize, total: owned.length },
        })
      })
    },
  }
}
