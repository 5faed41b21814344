import { FALLBACK_ERROR_MESSAGE, type AuthResponse } from '@/core/account'
import type { PublicConfig } from '@/core/config/runtimeConfig'
import { PublicationCode, type UserSubscription } from '@/core/subscriptions/types'

/** Builds that use the test shop. */
const TEST_SHOP_ENVIRONMENTS = ['dev', 'qa']

/** Where the user manages subscriptions: the test shop for "dev" and "qa" builds, else the live shop. */
export function shopSubscriptionsLink(config: Pick<PublicConfig, 'appEnv' | 'shopURL' | 'shopQAURL'>): string {
  const shop = TEST_SHOP_ENVIRONMENTS.includes(config.appEnv) ? config.shopQAURL : config.shopURL
  return `${shop.replace(/\/+$/, '')}/account/subscriptions`
}

/** The subscriptions the drawer lists: every one but the all-publications kind. */
export function listedSubscriptions(answer: unknown): UserSubscription[] | undefined {
  if (!Array.isArray(answer)) return undefined
  // The drawer styles a card by its type's text: an entry without one cannot be drawn.
  return (answer as Partial<UserSubscription>[]).filter(
    (subscription): subscription is UserSubscription =>
      typeof subscription?.subscriptionType === 'string' && subscription.subscriptionType !== PublicationCode.ALL,
  )
}

/**
 * The text to show after a sign-out, or nothing when it went through. The account calls fill
 * `error` after a success too (with the fallback text), so only a real failure text counts:
 * the service's message, a transport failure, or the offline refusal.
 */
export function signOutFailure(response: AuthResponse): string | undefined {
  const message = response.error.message
  return message && message !== FALLBACK_ERROR_MESSAGE ? message : undefined
}
