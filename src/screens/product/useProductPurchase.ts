/*
 * Takes the page's product from the buy button to the end of the purchase. startPurchase checks
 * the network and the login before placing the order; the handlers, once attached through listen,
 * receive the outcome. Both sides share the purchasing flag, which goes up at the start and has to
 * come down on each way out.
 */
import { ref } from 'vue'
import { alertError, alertSuccess } from '@/core/alerts/alerts'
import type { AppBus } from '@/core/bus/bus'
import { setEntitlements } from '@/core/entitlements/setEntitlements'
import type { IAP } from '@/core/purchases/IAP'
import { listenToPurchaseEvents, LOGIN_PROMPT_DELAY_MS, placeStoreOrder } from '@/core/purchases/pagePurchase'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { StoreProduct } from '@/platform/purchaseStore'
import { logger } from '@/utility/Log'

const log = logger('[Purchase] - ')

export const PURCHASE_TEXTS = {
  offline: 'You appear to be offline. Connect to internet to be able to purchase this product',
  signedOut: 'You need to be logged in to buy this product',
  unverified: 'Could not verify purchase',
  unavailable: "This comic can't be bought right now. Please try again later.",
  purchased: (name: string) => `${name} has been purchased Successfully`,
}

export interface ProductPurchaseServices {
  bus: AppBus
  iap?: Pick<IAP, 'placeOrder'>
  /** Refreshes the owned products in the local database (the store's `retrieveUserProducts` without a sort). */
  reloadOwnedProducts: (codes: string[]) => Promise<unknown>
}

/** Buying the page's product: the order goes to the store, the outcome comes back on the bus. */
export function useProductPurchase(productName: () => string, { bus, iap, reloadOwnedProducts }: ProductPurchaseServices) {
  const session = useAuthStore()
  const purchasing = ref(false)

  // After a successful order this returns with purchasing still true; one of the three handlers
  // has to lower it, so listen should be in effect before an order is placed.
  async function startPurchase(storeProduct: StoreProduct | undefined): Promise<void> {
    purchasing.value = true
    if (!session.networkStatus) {
      purchasing.value = false
      alertError(PURCHASE_TEXTS.offline)
      return
    }
    if (!session.isLoggedIn) {
      alertError(PURCHASE_TEXTS.signedOut)
      // Purchasing stays true until the login prompt is requested, so the page remains busy while
      // the alert is being read.
      setTimeout(() => {
        purchasing.value = false
        bus.emit('loginOpen')
      }, LOGIN_PROMPT_DELAY_MS)
      return
    }
    // No purchase event follows an order that could not be placed: end purchasing here.
    if (!(await placeStoreOrder(iap, storeProduct, log))) {
      purchasing.value = false
      alertError(PURCHASE_TEXTS.unavailable)
    }
  }

  async function handleTransactionFinished(): Promise<void> {
    alertSuccess(PURCHASE_TEXTS.purchased(productName()))
    // The reload is awaited before purchasing ends, so the page does not stop being busy while the
    // owned products are still out of date. If loading or reloading throws, finally still lowers
    // the flag and the error passes on to the caller.
    try {
      const loaded = await setEntitlements()
      // Nothing loaded (offline or signed out meanwhile): the codes the session already holds.
      const codes = loaded && !loaded.errorMsg ? loaded.entitlements : session.entitlements
      await reloadOwnedProducts(codes)
    } finally {
      purchasing.value = false
    }
  }

  function handleTransactionUnverified(verification: unknown): void {
    // The payload's shape is unknown, so a null verification or a missing payload counts as not ok
    // and raises the alert.
    const ok = (verification as { payload?: { ok?: unknown } } | null | undefined)?.payload?.ok
    if (!ok) alertError(PURCHASE_TEXTS.unverified)
    purchasing.value = false
  }

  function handleTransactionFailed(message: string): void {
    alertError(message)
    purchasing.value = false
  }

  // Nothing is attached until the caller invokes this; it hands back whatever
  // listenToPurchaseEvents returns.
  const listen = () => listenToPurchaseEvents(bus, { handleTransactionFinished, handleTransactionUnverified, handleTransactionFailed })

  return { purchasing, startPurchase, handleTransactionFinished, handleTransactionUnverified, handleTransactionFailed, listen }
}
