import type { PublicConfig } from '@/core/config/runtimeConfig'
import { PublicationCode, type UserSubscription } from './types'

/** Builds that use the test shop. */
const TEST_SHOP_ENVIRONMENTS = ['dev', 'qa']

/** Where the user manages subscriptions: the test shop for "dev" and "qa" builds, else the live shop. */
export function shopSubscriptionsLink(config: Pick<PublicConfig, 'appEnv' | 'shopURL' | 'shopQAURL'>): string {
  const shop = TEST_SHOP_ENVIRONMENTS.includes(config.appEnv) ? config.shopQAURL : config.shopURL
  return `${shop.replace(/\/+$/, '')}/account/subscriptions`
}

/** The subscriptions the drawer and the subscription pages list: every one but the all-publications kind. */
export function listedSubscriptions(answer: unknown): UserSubscription[] | undefined {
  if (!Array.isArray(answer)) return undefined
  // A card is styled by its type's text: an entry without one cannot be drawn.
  return (answer as Partial<UserSubscription>[]).filter(
    (subscription): subscription is UserSubscription =>
      typeof subscription?.subscriptionType === 'string' && subscription.subscriptionType !== PublicationCode.ALL,
  )
}
