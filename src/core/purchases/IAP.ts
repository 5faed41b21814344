import { bus } from '@/core/bus/bus'
import type { RuntimeConfig } from '@/core/config/runtimeConfig'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { SubscriptionPlan } from '@/core/subscriptions/types'
import { appPlugin } from '@/platform/app'
import { bridge } from '@/platform/bridge'
import {
  purchaseStore,
  StorePlatform,
  StoreProductType,
  type PurchaseStorePort,
  type StoreProduct,
  type StoreProductKind,
  type StoreReceipt,
  type StoreTransaction,
  type TransactionHandlers,
  type UnverifiedReceipt,
  type ValidationResult,
} from '@/platform/purchaseStore'
import { makeReceiptValidator, sendForValidation } from './receiptValidator'
import { choosePlatform, getCurrentCodePlatform, getType } from './storePlatforms'
import { logger } from '@/utility/Log'

const log = logger('[IAP] - ')
/** The test store's own products, used for every product and plan in development mode. */
export const TEST_NON_CONSUMABLE = 'test-non-consumable'
export const TEST_SUBSCRIPTION = 'test-subscription'

/**
 * What a test-store order stands for, as the validation endpoint is told: a comic by its code,
 * or a plan by its store code for this app.
 */
export type TestOrder = { productCode: string } | { storeCode: string; codePlatform: string }

/** What a store lookup needs of a catalogue product (a `UserProduct` has it all). */
export interface PurchasableProduct {
  product_code?: string | null
  product_type?: string | null
  /** The store ids of the product, per store ("apple", "google"). */
  external_codes?: readonly { product_code?: string; platform?: string }[] | null
}

/** The app's purchase service over the phone's store; outcomes go out on the bus. */
export class IAP {
  readonly config: RuntimeConfig
  readonly development: boolean
  readonly store: PurchaseStorePort
  readonly platform: string
  readonly productType = StoreProductType
  platformReady = false
  adapter: { ready: boolean } | undefined
  /** Base of the receipt validator; the account-service helper joins "/api/validate" to this same address. */
  readonly validationUrl: string
  /** Settles when `init` has finished its asynchronous part. */
  initialised: Promise<void> = Promise.resolve()
  /** Development builds only: what the last test-store order was for. */
  private testOrder: TestOrder | undefined

  constructor(config: RuntimeConfig, development: boolean) {
    this.config = config
    this.development = development
    this.store = purchaseStore.get()
    this.platform = choosePlatform(development, bridge.get().isNativePlatform(), () => this.store.defaultPlatform())
    this.validationUrl = config.public.relaydeskURL
    this.init()
  }

  init(): void {
    // A browser has no store outside development mode: lookups then give nothing.
    if (!bridge.get().isNativePlatform() && !this.development) return
    this.initialised = this.store
      .initialize([this.platform])
      .then(() => {
        this.adapter = this.store.getAdapter(this.platform)
        if (this.adapter?.ready) this.platformReady = true
        this.store.setMinTimeBetweenUpdates(10)
        this.store.setVerbosity(this.development ? 'debug' : 'warning')
        this.store.onError((error) => bus.emit('transactionFailed', error.message))
        this.store.onTransactions(this.transactionHandlers())
      })
      .catch((error: unknown) => {
        log.error('store initialisation failed:', error instanceof Error ? error.message : error)
      })
  }

  private transactionHandlers(): TransactionHandlers {
    return {
      approved: (transaction) => this.onApproved(transaction),
      verified: (receipt) => {
        void receipt.finish()
      },
      unverified: (unverified) => {
        bus.emit('transactionUnverified', unverified)
      },
      finished: (transaction) => this.onFinished(transaction),
      receiptUpdated: (receipt) => logReceipt(receipt),
    }
  }

  private onApproved(transaction: StoreTransaction): void {
    const token = useAuthStore().authToken
    if (this.development) {
      void this.settleTestPurchase(transaction, token)
      return
    }
    this.store.setValidator(makeReceiptValidator({ ...this.validation(token), packageId: readPackageIdForReceipt }))
    void transaction.verify()
  }

  private validation(token: string) {
    return { path: '/api/validate', token, onUnvalidated: (message: string) => bus.emit('transaction unvalidated', message) }
  }

  /**
   * Development builds only: the test store calls no validator, so its approved transaction is
   * sent to the validation endpoint here, naming what was ordered, for the stand-in to grant.
   * Only an answer that accepts it lets the store verify it; otherwise it stays unverified.
   */
  private async settleTestPurchase(transaction: StoreTransaction, token: string): Promise<void> {
    const result = await this.validateTestPurchase(transaction, token)
    if (result.ok) {
      await transaction.verify()
      return
    }
    const receipt = { platform: transaction.platform, transactions: [transaction], lastTransaction: () => transaction }
    bus.emit('transactionUnverified', { receipt, payload: result } satisfies UnverifiedReceipt)
  }

  private validateTestPurchase(transaction: StoreTransaction, token: string): Promise<ValidationResult> {
    const order = this.testOrder
    // Signed out, there is nobody to grant it to; without an order, nothing to grant.
    if (transaction.platform !== StorePlatform.TEST || !order || !token) {
      return Promise.resolve({ ok: false, data: { latest_receipt: true }, message: 'The test purchase was not sent for validation' })
    }
    const body = { platform: 'test', receipts: [{ ...order, transactionId: transaction.transactionId }] }
    return sendForValidation(() => Promise.resolve(body), transaction.transactionId, this.validation(token))
  }

  /** The test store's one product, standing for this comic or plan: its order remembers which. */
  private testProductFor(order: TestOrder | undefined, test: StoreProduct | undefined): StoreProduct | undefined {
    if (!test) return undefined
    const getOffer = () => {
      const offer = test.getOffer()
      if (!offer) return undefined
      const placeOrder = () => {
        this.testOrder = order
        return offer.order()
      }
      return { id: offer.id, order: placeOrder }
    }
    // Delegates to the store's product, so that its live members (owned, pricing) stay live.
    return Object.assign(Object.create(test) as StoreProduct, { getOffer })
  }

  private onFinished(transaction: StoreTransaction): void {
    const product = this.store.get(transaction.products[0]?.id ?? '')
    log.info(`transaction ${transaction.transactionId} finished; product owned: ${product?.owned ?? false}`)
    bus.emit('transactionFinished', true)
  }

  /** The store product of a catalogue product, through its first external code for this platform. */
  async getProduct(product: PurchasableProduct): Promise<StoreProduct | undefined> {
    if (!this.platformReady) return undefined
    if (this.development) {
      const order = product.product_code ? { productCode: product.product_code } : undefined
      return this.testProductFor(order, await this.registered(TEST_NON_CONSUMABLE, StoreProductType.NON_CONSUMABLE))
    }
    const code = (product.external_codes ?? []).find((external) => getCurrentCodePlatform(external.platform) === this.platform)
    if (!code?.product_code) return undefined
    return this.registered(code.product_code, getType(product.product_type))
  }

  /** The store product of a plan: its code for this platform and this app's package. */
  async getSubscriptionProduct(plan: SubscriptionPlan): Promise<StoreProduct | undefined> {
    if (!this.platformReady) return undefined
    if (this.development)
      return this.testProductFor(testPlanOrder(plan), await this.registered(TEST_SUBSCRIPTION, StoreProductType.PAID_SUBSCRIPTION))
    if (!plan.externalCodes?.length) return undefined
    const packageId = await readPackageId().catch(() => undefined)
    if (packageId === undefined) return undefined
    const code = plan.externalCodes.find(
      (external) => getCurrentCodePlatform(external.platform) === this.platform && external.package === packageId,
    )
    if (!code) return undefined
    return this.registered(code.code, StoreProductType.PAID_SUBSCRIPTION)
  }

  getType(productType: string | null | undefined): StoreProductKind {
    return getType(productType)
  }

  getCurrentCodePlatform(platform: string | null | undefined): string {
    return getCurrentCodePlatform(platform)
  }

  canPurchase(product: StoreProduct | undefined): boolean | undefined {
    return product?.canPurchase
  }

  /**
   * Places the order of the product's default offer; the outcome arrives on the bus. Resolves
   * false when there is no offer to order: then no order is placed and no bus event follows.
   */
  async placeOrder(product: StoreProduct | undefined): Promise<boolean> {
    const offer = product?.getOffer()
    if (!offer) return false
    await offer.order()
    return true
  }

  /** Products are registered lazily, the first time a screen asks, and stay registered. */
  private async registered(id: string, type: StoreProductKind): Promise<StoreProduct | undefined> {
    if (!this.store.get(id, this.platform)) {
      this.store.register({ id, type, platform: this.platform })
      await this.store.update()
    }
    return this.store.get(id, this.platform)
  }
}

// The test store has no platform of its own: the plan is named by its code for this build's app.
function testPlanOrder(plan: SubscriptionPlan): TestOrder | undefined {
  const code = plan.externalCodes?.find((external) => external.package === __APP_PACKAGE_ID__)
  return code ? { storeCode: code.code, codePlatform: code.platform } : undefined
}

async function readPackageId(): Promise<string> {
  return (await appPlugin.get().getInfo()).id
}

// A package id that cannot be read (the web has no app information) must not stop verification.
async function readPackageIdForReceipt(): Promise<string> {
  try {
    return await readPackageId()
  } catch (error) {
    log.warn('app package id unavailable:', error instanceof Error ? error.message : error)
    return ''
  }
}

// Transaction ids only: receipts and purchase tokens never reach the log.
function logReceipt(receipt: StoreReceipt): void {
  const ids = receipt.transactions.map((transaction) => transaction.transactionId).join(', ')
  log.info(`receipt updated (${receipt.platform}): ${ids}`)
}
