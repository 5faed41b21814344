import { StorePlatform, StoreProductType, type StoreProductKind } from '@/platform/purchaseStore'

/** The store platform of a catalogue or plan external code ("apple", "google"). */
export function getCurrentCodePlatform(platform: string | null | undefined): string {
  if (platform === 'apple') return StorePlatform.APPLE_APPSTORE
  if (platform === 'google') return StorePlatform.GOOGLE_PLAY
  return StorePlatform.TEST
}

/** Subscriptions renew; every other product is bought once. */
export function getType(productType: string | null | undefined): StoreProductKind {
  return productType === 'subscription' ? StoreProductType.PAID_SUBSCRIPTION : StoreProductType.NON_CONSUMABLE
}

/** The test store in development mode and in a browser without the native bridge. */
export function choosePlatform(development: boolean, isNative: boolean, defaultPlatform: () => string): string {
  return development || !isNative ? StorePlatform.TEST : defaultPlatform()
}
