import { ref } from 'vue'
import { alertError, alertInfo, alertSuccess } from '@/core/alerts/alerts'
import type { AppBus } from '@/core/bus/bus'
import type { IAP } from '@/core/purchases/IAP'
import { listenToPurchaseEvents, LOGIN_PROMPT_DELAY_MS, placeStoreOrder } from '@/core/purchases/pagePurchase'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { StoreProduct, UnverifiedReceipt } from '@/platform/purchaseStore'
import { Log, logger } from '@/utility/Log'

const log = logger('[Subscription] - ')

export const SUBSCRIPTION_TEXTS = {
  offline: 'You appear to be offline. Connect to internet to be able to purchase this subscription',
  signedOut: 'You need to be logged in to buy this subscription',
  noStoreProduct: 'This plan cannot be bought right now, please try again later',
  pending: 'Your purchase is still processing, please check back soon',
  unverified: (transactionId: string) => `Could not verify purchase, please contact us quoting transcation id: ${transactionId}`,
  purchased: (planName: string) => `${planName} has been purchased Successfully`,
}

/** The purchase plugin's state of a transaction that the store has not settled yet. */
const PENDING_STATE = 'pending'

export interface SubscriptionPurchaseServices {
  bus: AppBus
  iap?: Pick<IAP, 'placeOrder'>
  /** The selected plan's name, for the success message. */
  planName: () => string
  /** Loads the user's subscriptions again, so that the page shows the one just bought. */
  reloadSubscriptions: () => Promise<unknown>
}

/** Buying a plan: the order goes to the store, the outcome comes back on the bus. */
export function useSubscriptionPurchase({ bus, iap, planName, reloadSubscriptions }: SubscriptionPurchaseServices) {
  const session = useAuthStore()
  const purchasing = ref(false)

  async function startPurchase(storeProduct: StoreProduct | undefined): Promise<void> {
    purchasing.value = true
    if (!session.networkStatus) {
      purchasing.value = false
      alertError(SUBSCRIPTION_TEXTS.offline)
      return
    }
    if (!session.isLoggedIn) {
      purchasing.value = false
      setTimeout(() => bus.emit('loginOpen'), LOGIN_PROMPT_DELAY_MS)
      alertError(SUBSCRIPTION_TEXTS.signedOut)
      return
    }
    // No store product (a browser without a store, or not found yet): no order, so no bus event would end the wait.
    if (!storeProduct?.getOffer()) {
      purchasing.value = false
      alertError(SUBSCRIPTION_TEXTS.noStoreProduct)
      return
    }
    if (!(await placeStoreOrder(iap, storeProduct, log))) purchasing.value = false
  }

  async function handleTransactionFinished(): Promise<void> {
    alertSuccess(SUBSCRIPTION_TEXTS.purchased(planName()))
    try {
      await reloadSubscriptions()
    } finally {
      purchasing.value = false
    }
  }

  function handleTransactionUnverified(verification: unknown): void {
    const { receipt, payload } = (verification ?? {}) as Partial<UnverifiedReceipt>
    const transaction = receipt?.lastTransaction?.()
    if (transaction?.state === PENDING_STATE) {
      alertInfo(SUBSCRIPTION_TEXTS.pending)
    } else if (!payload?.ok) {
      alertError(SUBSCRIPTION_TEXTS.unverified(transaction?.transactionId ?? ''), { autoClose: false })
      Log.warn('unverified message', payload?.ok === false ? payload.message : undefined)
    }
    purchasing.value = false
  }

  function handleTransactionFailed(message: string): void {
    alertError(message)
    purchasing.value = false
  }

  const listen = () => listenToPurchaseEvents(bus, { handleTransactionFinished, handleTransactionUnverified, handleTransactionFailed })

  return { purchasing, startPurchase, handleTransactionFinished, handleTransactionUnverified, handleTransactionFailed, listen }
}
