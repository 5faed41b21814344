import type { AppBus } from '@/core/bus/bus'
import type { StoreProduct } from '@/platform/purchaseStore'
import type { IAP } from './IAP'
import type { Logger } from '@/utility/Log'

// What a page's purchase shares with every other (a comic's, a plan's): the order is placed
// here, and its outcome comes back on the bus.

/** How long a signed-out buyer reads the refusal before the sign-in dialog opens. */
export const LOGIN_PROMPT_DELAY_MS = 1000

export interface PurchaseEventHandlers {
  handleTransactionFinished: () => Promise<void>
  handleTransactionUnverified: (verification: unknown) => void
  handleTransactionFailed: (message: string) => void
}

/** Registers a page's three purchase outcome handlers on the bus; the answer removes them. */
export function listenToPurchaseEvents(bus: AppBus, handlers: PurchaseEventHandlers): () => void {
  const finished = () => void handlers.handleTransactionFinished()
  bus.on('transactionFinished', finished)
  bus.on('transactionUnverified', handlers.handleTransactionUnverified)
  bus.on('transactionFailed', handlers.handleTransactionFailed)
  return () => {
    bus.off('transactionFinished', finished)
    bus.off('transactionUnverified', handlers.handleTransactionUnverified)
    bus.off('transactionFailed', handlers.handleTransactionFailed)
  }
}

/**
 * Places the order; false when it could not be placed (no offer, no store, or the call failed,
 * which is logged), since no purchase event then follows.
 */
export async function placeStoreOrder(
  iap: Pick<IAP, 'placeOrder'> | undefined,
  product: StoreProduct | undefined,
  log: Logger,
): Promise<boolean> {
  try {
    return (await iap?.placeOrder(product)) ?? false
  } catch (error) {
    log.error('order not placed', error)
    return false
  }
}
