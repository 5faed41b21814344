/*
 * Plays a store in memory: registrations become products on update, and transactions run through
 * whichever handlers and validator are installed at that moment. An approved transaction goes to
 * the app's handler, whose call of verify leads through the validator to settle, which reports it
 * verified or unverified; finish on either object closes it. Handlers and validator therefore have
 * to be installed before a transaction is played. Calls and results are kept on the returned
 * object for tests to inspect.
 */
import {
  StorePlatform,
  type ProductRegistration,
  type PurchaseStorePort,
  type ReceiptValidator,
  type StoreError,
  type StoreProduct,
  type StoreReceipt,
  type StoreTransaction,
  type TransactionHandlers,
  type ValidationRequestBody,
  type ValidationResult,
} from './purchaseStore'

export interface FakeTransactionOptions {
  platform?: string
  productId?: string
  transactionId?: string
  purchaseToken?: string
  appStoreReceipt?: string
  state?: string
}

export interface FakeStoreOptions {
  defaultPlatform?: string
  /** Whether the adapter reports ready once initialised. */
  adapterReady?: boolean
  /** Display price of every product the fake loads. */
  price?: string
}

/**
 * A purchase store that plays the plugin's part in tests: products appear once registered and
 * refreshed; `approve` runs approved → (validator) → verified → finished, or unverified, the way
 * the plugin does, so every handler of the app can be driven.
 */
export function fakePurchaseStore(options: FakeStoreOptions = {}) {
  const adapters = new Map<string, { ready: boolean }>()
  const loaded = new Map<string, StoreProduct>()
  const errorHandlers: ((error: StoreError) => void)[] = []
  // One set of handlers at a time; until it is set, transaction events are dropped without an
  // error.
  let handlers: TransactionHandlers | undefined
  let validator: ReceiptValidator | undefined

  // Keeps the same product id apart per platform: "gold" on platform "p" is "p:gold", without a
  // platform ":gold".
  const key = (id: string, platform?: string) => `${platform ?? ''}:${id}`

  function makeProduct(registration: ProductRegistration): StoreProduct {
    const product: StoreProduct = {
      id: registration.id,
      platform: registration.platform,
      canPurchase: true,
      owned: false,
      pricing: { price: options.price ?? '£1.99' },
      getOffer: () => ({
        id: `${registration.id}-offer`,
        order: async () => {
          // Only notes the order; no transaction follows, so a test plays one with approve. The
          // object fake is declared further down, which works because this runs long after it is
          // set.
          fake.orders.push(registration.id)
        },
      }),
    }
    return product
  }

  // The shape depends on the platform: the App Store body has a fixed id and carries the receipt,
  // any other has the first product's id and carries the purchase token.
  function bodyOf(transaction: StoreTransaction & FakeTransactionOptions): ValidationRequestBody {
    if (transaction.platform === StorePlatform.APPLE_APPSTORE) {
      return {
        id: 'com.norvane.app',
        transaction: { type: transaction.platform, id: transaction.transactionId, appStoreReceipt: transaction.appStoreReceipt },
      }
    }
    return {
      id: transaction.products[0]?.id,
      transaction: { type: transaction.platform, id: transaction.transactionId, purchaseToken: transaction.purchaseToken },
    }
  }

  function receiptOf(transaction: StoreTransaction): StoreReceipt {
    return { platform: transaction.platform, transactions: [transaction], lastTransaction: () => transaction }
  }

  /** Hands the result to the app's handlers as the plugin would. */
  function settle(transaction: StoreTransaction, result: ValidationResult) {
    // Recorded before the handlers run, so the result is there even if one of them throws.
    fake.results.push(result)
    if (result.ok) {
      handlers?.verified({
        id: transaction.transactionId,
        finish: async () => {
          // The state changes first, so the finished handler already sees 'finished'.
          transaction.state = 'finished'
          handlers?.finished(transaction)
        },
      })
    } else {
      handlers?.unverified({ receipt: receiptOf(transaction), payload: result })
    }
  }

  // Builds a transaction without announcing it. With no options it is an approved Google Play
  // purchase of 'product-1'; the purchase token also serves as purchaseId, and both stay undefined
  // when it is not given.
  function transaction(init: FakeTransactionOptions = {}): StoreTransaction & FakeTransactionOptions {
    const tx: StoreTransaction & FakeTransactionOptions = {
      platform: init.platform ?? StorePlatform.GOOGLE_PLAY,
      transactionId: init.transactionId ?? 'GPA.0000-0001',
      purchaseId: init.purchaseToken,
      purchaseToken: init.purchaseToken,
      appStoreReceipt: init.appStoreReceipt,
      state: init.state ?? 'approved',
      products: [{ id: init.productId ?? 'product-1' }],
      verify: async () => {
        fake.verifications++
        // Without a validator the plugin counts the receipt as verified.
        if (!validator) return settle(tx, { ok: true, data: { id: tx.transactionId } })
        // The promise of verify does not wait for the validator's answer: if that comes later,
        // settle runs later too, and a test has to wait for it separately.
        validator(bodyOf(tx), (result) => settle(tx, result))
      },
      finish: async () => {
        tx.state = 'finished'
        handlers?.finished(tx)
      },
    }
    return tx
  }

  const fake = {
    initialized: [] as string[][],
    registrations: [] as ProductRegistration[],
    updates: 0,
    validatorInstalls: 0,
    verifications: 0,
    orders: [] as string[],
    results: [] as ValidationResult[],
    minTimeBetweenUpdates: undefined as number | undefined,
    verbosity: undefined as string | undefined,

    async initialize(platforms: string[]) {
      fake.initialized.push(platforms)
      // Until this runs getAdapter gives undefined for the platform; running it again replaces the
      // entry.
      for (const platform of platforms) adapters.set(platform, { ready: options.adapterReady ?? true })
      return []
    },
    getAdapter: (platform: string) => adapters.get(platform),
    defaultPlatform: () => options.defaultPlatform ?? StorePlatform.GOOGLE_PLAY,
    setMinTimeBetweenUpdates(ms: number) {
      fake.minTimeBetweenUpdates = ms
    },
    setVerbosity(level: 'debug' | 'warning') {
      fake.verbosity = level
    },
    onError(handler: (error: StoreError) => void) {
      errorHandlers.push(handler)
    },
    onTransactions(next: TransactionHandlers) {
      handlers = next
    },
    setValidator(next: ReceiptValidator) {
      fake.validatorInstalls++
      validator = next
    },
    register(registration: ProductRegistration) {
      // A copy, so later changes to the caller's object do not reach the record.
      fake.registrations.push({ ...registration })
    },
    async update() {
      fake.updates++
      for (const registration of fake.registrations) {
        const id = key(registration.id, registration.platform)
        // A product already loaded is kept, so a repeated update or a double registration leaves
        // the same object, with whatever a test has set on it.
        if (!loaded.has(id)) loaded.set(id, makeProduct(registration))
      }
    },
    get(id: string, platform?: string): StoreProduct | undefined {
      if (platform !== undefined) return loaded.get(key(id, platform))
      // Without a platform the first product loaded under this id wins.
      return [...loaded.values()].find((product) => product.id === id)
    },

    /** Plays a store error. */
    fail(message: string, code?: number) {
      for (const handler of errorHandlers) handler({ message, code })
    },
    transaction,
    /** Plays an approved transaction: the app's handler runs, then verification follows. */
    approve(init: FakeTransactionOptions = {}) {
      const tx = transaction(init)
      // Verification starts when this handler calls verify on the transaction. The same object is
      // returned, so a test can watch its state become 'finished'.
      handlers?.approved(tx)
      return tx
    },
    receiptUpdated(init: FakeTransactionOptions = {}) {
      // Reports a receipt alone; neither approval nor verification is played.
      handlers?.receiptUpdated(receiptOf(transaction(init)))
    },
  }
  // The check against the port keeps the wider type, so the counters and the playing methods stay
  // visible to tests.
  return fake satisfies PurchaseStorePort
}

export type FakePurchaseStore = ReturnType<typeof fakePurchaseStore>
