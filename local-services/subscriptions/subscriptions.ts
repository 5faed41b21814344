import type { ServiceModule } from '../context.ts'
import { bearerOf, sendJson } from '../http.ts'
import { PLANS, seededSubscriptions, type HeldSubscription } from './plans.ts'

/** What the subscriptions stand-in needs of the account stand-in. */
export interface SubscriptionAccounts {
  /** The e-mail of the user a live access token belongs to. */
  userOfToken(token: string): string | undefined
}

/** The subscriptions each user holds: the seed, plus what was bought since the last reset. */
export class SubscriptionBook {
  private held = seededSubscriptions()
  private nextId = 9001

  of(email: string): HeldSubscription[] {
    return this.held[email] ?? []
  }

  grant(email: string, subscription: Omit<HeldSubscription, 'subscriptionId'>): HeldSubscription {
    const granted = { subscriptionId: `sub-${this.nextId++}`, ...subscription }
    this.held[email] = [...this.of(email), granted]
    return granted
  }

  reset(): void {
    this.held = seededSubscriptions()
    this.nextId = 9001
  }
}

export type SubscriptionsModule = ServiceModule & { book: SubscriptionBook }

/**
 * "/api/subscriptions": the plans by publication code; with "?returnType=subscriptions" and a
 * bearer, the signed-in user's subscriptions.
 */
export function subscriptionsService(accounts: SubscriptionAccounts): SubscriptionsModule {
  const book = new SubscriptionBook()
  return {
    name: 'subscriptions',
    book,
    register(router) {
      router.get('/api/subscriptions', (req, res) => {
        const returnType = req.query.get('returnType')
        if (!returnType) return sendJson(res, 200, PLANS)
        if (returnType !== 'subscriptions') return sendJson(res, 400, { message: `Unknown return type ${returnType}` })
        const email = accounts.userOfToken(bearerOf(req))
        if (!email) return sendJson(res, 401, { message: 'Unauthorised' })
        sendJson(res, 200, book.of(email))
      })
    },
    reset: () => book.reset(),
  }
}
