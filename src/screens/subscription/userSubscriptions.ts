import { useAuthStore } from '@/core/session/useAuthStore'
import { SubscriptionsService } from '@/core/subscriptions/SubscriptionsService'
import { listedSubscriptions } from '@/core/subscriptions/subscriptionRules'
import type { UserSubscription } from '@/core/subscriptions/types'
import { logger } from '@/utility/Log'

const log = logger('[Subscription] - ')

/**
 * The signed-in user's subscriptions without the "ALL" entries; nothing when the request failed
 * (logged). A guest has none: asking would only draw a refusal.
 */
export async function loadUserSubscriptions(): Promise<UserSubscription[] | undefined> {
  if (!useAuthStore().authToken) return undefined
  try {
    const answer = listedSubscriptions((await new SubscriptionsService().getSubscriptions()).value)
    if (!answer) log.error('the subscriptions could not be loaded')
    return answer
  } catch (error) {
    log.error('the subscriptions could not be loaded', error)
    return undefined
  }
}
