import { bridge } from './bridge'
import { swappable } from './swappable'

/** Store platform names: Apple's App Store, Google Play and the plugin's test store. */
export const StorePlatform = {
  APPLE_APPSTORE: 'ios-appstore',
  GOOGLE_PLAY: 'android-playstore',
  TEST: 'test',
} as const
export type StorePlatformName = (typeof StorePlatform)[keyof typeof StorePlatform] | (string & {})

/** The two product kinds the app registers. */
export const StoreProductType = {
  PAID_SUBSCRIPTION: 'paid subscription',
  NON_CONSUMABLE: 'non consumable',
} as const
export type StoreProductKind = (typeof StoreProductType)[keyof typeof StoreProductType]

export interface StoreError {
  message: string
  code?: number
}

export interface StoreOffer {
  id: string
  order(): Promise<unknown>
}

export interface StoreProduct {
  id: string
  platform: string
  canPurchase: boolean
  owned: boolean
  pricing?: { price: string }
  getOffer(): StoreOffer | undefined
}

export interface StoreTransaction {
  platform: string
  transactionId: string
  purchaseId?: string
  state: string
  products: { id: string }[]
  verify(): Promise<unknown>
  finish(): Promise<unknown>
}

export interface StoreReceipt {
  platform: string
  transactions: StoreTransaction[]
  lastTransaction(): StoreTransaction | undefined
}

/** A receipt the validator accepted; finishing it finishes its transactions. */
export interface StoreVerifiedReceipt {
  id: string
  finish(): Promise<unknown>
}

/** What the store hands the validator: the request body it built for the receipt being verified. */
export interface ValidationRequestBody {
  id?: string
  transaction?: {
    type: string
    id?: string
    purchaseToken?: string
    appStoreReceipt?: string
  }
}

/** What the validator hands back to the store. */
export type ValidationResult =
  { ok: true; data: unknown } | { ok: false; status?: number; data: { latest_receipt: true }; message?: string }

export type ReceiptValidator = (body: ValidationRequestBody, callback: (result: ValidationResult) => void) => void

export interface UnverifiedReceipt {
  receipt: StoreReceipt
  payload: ValidationResult
}

export interface TransactionHandlers {
  approved(transaction: StoreTransaction): void
  verified(receipt: StoreVerifiedReceipt): void
  unverified(unverified: UnverifiedReceipt): void
  finished(transaction: StoreTransaction): void
  receiptUpdated(receipt: StoreReceipt): void
}

export interface ProductRegistration {
  id: string
  type: StoreProductKind
  platform: string
}

/** The part of the purchase plugin the app uses. */
export interface PurchaseStorePort {
  initialize(platforms: string[]): Promise<unknown>
  /** The platform's adapter, with its ready flag; none before initialisation. */
  getAdapter(platform: string): { ready: boolean } | undefined
  defaultPlatform(): string
  setMinTimeBetweenUpdates(ms: number): void
  setVerbosity(level: 'debug' | 'warning'): void
  onError(handler: (error: StoreError) => void): void
  onTransactions(handlers: TransactionHandlers): void
  /** Replaces the validator installed before. */
  setValidator(validator: ReceiptValidator): void
  register(product: ProductRegistration): void
  update(): Promise<void>
  get(id: string, platform?: string): StoreProduct | undefined
}

let pluginLoading: Promise<void> | undefined

// The plugin is a large script that no first screen needs: it is fetched when the store is first
// initialised, and sets window.CdvPurchase when it has run. A failed fetch may be tried again.
function loadPlugin(): Promise<void> {
  pluginLoading ??= import('./purchasePluginScript').then(
    () => undefined,
    (error: unknown) => {
      pluginLoading = undefined
      throw error
    },
  )
  return pluginLoading
}

// Its types only declare the namespace.
function plugin(): typeof CdvPurchase {
  const loaded = (window as unknown as { CdvPurchase?: typeof CdvPurchase }).CdvPurchase
  if (!loaded) throw new Error('The purchase plugin is not loaded: initialise the store first')
  return loaded
}

function pluginStore(): CdvPurchase.Store {
  return plugin().store
}

/** The store the plugin picks for this device, known before the plugin is loaded. */
function defaultPlatformOf(platform: string): StorePlatformName {
  if (platform === 'android') return StorePlatform.GOOGLE_PLAY
  if (platform === 'ios') return StorePlatform.APPLE_APPSTORE
  return StorePlatform.TEST
}

/** The cordova-plugin-purchase store behind our own interface. */
export const cdvPurchaseStore: PurchaseStorePort = {
  initialize: async (platforms) => {
    await loadPlugin()
    return pluginStore().initialize(platforms as CdvPurchase.Platform[])
  },
  getAdapter: (platform) => pluginStore().getAdapter(platform as CdvPurchase.Platform),
  defaultPlatform: () => defaultPlatformOf(bridge.get().getPlatform()),
  setMinTimeBetweenUpdates: (ms) => {
    pluginStore().minTimeBetweenUpdates = ms
  },
  setVerbosity: (level) => {
    pluginStore().verbosity = level === 'debug' ? plugin().LogLevel.DEBUG : plugin().LogLevel.WARNING
  },
  onError: (handler) => pluginStore().error(handler),
  onTransactions: (handlers) => {
    pluginStore()
      .when()
      .approved((transaction) => handlers.approved(transaction))
      .verified((receipt) => handlers.verified(receipt))
      .unverified((unverified) => handlers.unverified(unverified as unknown as UnverifiedReceipt))
      .finished((transaction) => handlers.finished(transaction))
      .receiptUpdated((receipt) => handlers.receiptUpdated(receipt))
  },
  setValidator: (validator) => {
    pluginStore().validator = (body, callback) => validator(body, (result) => callback(result as CdvPurchase.Validator.Response.Payload))
  },
  register: (product) =>
    pluginStore().register({
      id: product.id,
      type: product.type as CdvPurchase.ProductType,
      platform: product.platform as CdvPurchase.Platform,
    }),
  update: () => pluginStore().update(),
  get: (id, platform) => pluginStore().get(id, platform as CdvPurchase.Platform | undefined),
}

export const purchaseStore = swappable<PurchaseStorePort>(cdvPurchaseStore)
