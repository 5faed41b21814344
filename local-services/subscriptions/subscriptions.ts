import type { ServiceModule } from '../context.ts'
import { bearerOf, sendJson } from '../http.ts'
import { accountLink } from './accountLink.ts'
import { PLANS, seededSubscriptions, type HeldSubscription } from './plans.ts'

let held = seededSubscriptions()
let nextId = 9001

/** Adds a bought plan to the user's subscriptions (the validation stand-in calls it). */
export function grantSubscription(email: string, subscription: Omit<HeldSubscription, 'subscriptionId'>): HeldSubscription {
  const granted = { subscriptionId: `sub-${nextId++}`, ...subscription }
  held[email] = [...(held[email] ?? []), granted]
  return granted
}

export function subscriptionsOf(email: string): HeldSubscription[] {
  return held[email] ?? []
}

/**
 * "/api/subscriptions": the plans by publication code; with "?returnType=subscriptions" and a
 * bearer, the signed-in user's subscriptions.
 */
export const subscriptionsService: ServiceModule = {
  name: 'subscriptions',
  register(router) {
    router.get('/api/subscriptions', (req, res) => {
      const returnType = req.query.get('returnType')
      if (!returnType) return sendJson(res, 200, PLANS)
      if (returnType !== 'subscriptions') return sendJson(res, 400, { message: `Unknown return type ${returnType}` })
      const email = accountLink.userOfToken(bearerOf(req))
      if (!email) return sendJson(res, 401, { message: 'Unauthorised' })
      sendJson(res, 200, subscriptionsOf(email))
    })
  },
  reset() {
    held = seededSubscriptions()
    nextId = 9001
  },
}
