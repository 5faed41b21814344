import type { ServiceModule } from '../context.ts'
import { bearerOf, sendJson } from '../http.ts'
import { APP_PACKAGE_ID, planOfStoreCode } from '../subscriptions/plans.ts'
import type { SubscriptionBook } from '../subscriptions/subscriptions.ts'
import { isCatalogueProduct, productOfExternalCode } from '../subscriptions/sampleCatalogue.ts'

type StorePlatform = 'apple' | 'google'

/**
 * The purchase plugin's test store, which development builds use: its one product stands for
 * every comic and every plan, so the receipt names what was ordered itself, a comic by its code
 * or a plan by its store code. Only this stand-in takes it.
 */
function testStorePurchase(body: unknown): { purchase: Purchase; granted: Grant } | undefined {
  const { platform, receipts } = (body ?? {}) as { platform?: unknown; receipts?: unknown }
  if (platform !== 'test') return undefined
  const [entry] = (Array.isArray(receipts) ? receipts : []) as {
    productCode?: unknown
    storeCode?: unknown
    codePlatform?: unknown
    transactionId?: unknown
  }[]
  const transactionId = String(entry?.transactionId ?? '')
  if (typeof entry?.storeCode === 'string') {
    if (entry.codePlatform !== 'apple' && entry.codePlatform !== 'google') throw new Refusal('Unsupported platform')
    const plan = planOfStoreCode(entry.codePlatform, entry.storeCode)
    if (!plan) throw new Refusal(`Unknown product ${entry.storeCode}`)
    return { purchase: { productId: entry.storeCode, transactionId }, granted: { kind: 'subscription', ...plan } }
  }
  const productCode = typeof entry?.productCode === 'string' ? entry.productCode : ''
  if (!isCatalogueProduct(productCode)) throw new Refusal(`Unknown product ${productCode}`)
  return { purchase: { productId: productCode, transactionId }, granted: { kind: 'product', productCode } }
}

/** What the validation stand-in needs of the account stand-in. */
export interface ValidationAccounts {
  userOfToken(token: string): string | undefined
  /** Adds an owned code, as the service writes it ("ZLK1001D"), once. */
  grantEntitlement(email: string, code: string): void
}

/** One purchase the receipt proves: a store product id and the store's transaction id. */
interface Purchase {
  productId: string
  transactionId: string
}

class Refusal extends Error {}

interface GoogleEntry {
  productType?: unknown
  productId?: unknown
  token?: unknown
  orderId?: unknown
  package?: unknown
}

function googlePurchase(entry: GoogleEntry): Purchase {
  if (entry.package !== APP_PACKAGE_ID) throw new Refusal('The receipt is for another app')
  if (entry.productType !== 'product') throw new Refusal('Unsupported product type')
  if (typeof entry.productId !== 'string' || !entry.productId) throw new Refusal('The receipt names no product')
  if (typeof entry.token !== 'string' || !entry.token) throw new Refusal('The purchase token is missing')
  return { productId: entry.productId, transactionId: typeof entry.orderId === 'string' ? entry.orderId : '' }
}

/**
 * The stand-in's App Store receipt: Base64 of JSON {bundle_id, in_app: [{product_id,
 * transaction_id}]}, the fields of a decoded Apple receipt that matter here.
 */
export function appleReceiptData(bundleId: string, purchases: Purchase[]): string {
  const receipt = { bundle_id: bundleId, in_app: purchases.map((p) => ({ product_id: p.productId, transaction_id: p.transactionId })) }
  return Buffer.from(JSON.stringify(receipt)).toString('base64')
}

function applePurchases(entry: { receiptData?: unknown }): Purchase[] {
  if (typeof entry.receiptData !== 'string' || !entry.receiptData) throw new Refusal('The receipt is missing')
  let receipt: { bundle_id?: unknown; in_app?: { product_id?: unknown; transaction_id?: unknown }[] }
  try {
    receipt = JSON.parse(Buffer.from(entry.receiptData, 'base64').toString('utf8'))
  } catch {
    throw new Refusal('The receipt could not be read')
  }
  if (receipt.bundle_id !== APP_PACKAGE_ID) throw new Refusal('The receipt is for another app')
  const purchases = (Array.isArray(receipt.in_app) ? receipt.in_app : []).map((item) => ({
    productId: String(item.product_id ?? ''),
    transactionId: String(item.transaction_id ?? ''),
  }))
  if (purchases.length === 0) throw new Refusal('The receipt holds no purchase')
  return purchases
}

/** What a purchase grants: a catalogue product, or a subscription plan. */
type Grant = { kind: 'product'; productCode: string } | ({ kind: 'subscription' } & NonNullable<ReturnType<typeof planOfStoreCode>>)

function grantOf(platform: StorePlatform, productId: string): Grant {
  const productCode = productOfExternalCode(platform, productId)
  if (productCode) return { kind: 'product', productCode }
  const plan = planOfStoreCode(platform, productId)
  if (plan) return { kind: 'subscription', ...plan }
  throw new Refusal(`Unknown product ${productId}`)
}

function purchasesOf(body: unknown): { platform: StorePlatform; purchases: Purchase[] } {
  const { platform, receipts } = (body ?? {}) as { platform?: unknown; receipts?: unknown }
  if (platform !== 'google' && platform !== 'apple') throw new Refusal('Unsupported platform')
  if (!Array.isArray(receipts) || receipts.length === 0) throw new Refusal('No receipt')
  const purchases = receipts.flatMap((entry: unknown) =>
    platform === 'google' ? [googlePurchase(entry ?? {})] : applePurchases(entry ?? {}),
  )
  return { platform, purchases }
}

/**
 * "/api/validate": checks the bearer and the receipt (package, product), grants what was bought
 * and answers one verified entry per purchase. A receipt it does not accept gets 400 and a
 * `message`. The server's request log keeps each body with its tokens and receipts redacted.
 */
export function validateService(accounts: ValidationAccounts, subscriptions: Pick<SubscriptionBook, 'grant'>): ServiceModule {
  function grant(email: string, storeType: string, purchase: Purchase, granted: Grant) {
    if (granted.kind === 'product') accounts.grantEntitlement(email, `${granted.productCode}D`)
    else
      subscriptions.grant(email, {
        subscriptionType: granted.publication,
        name: granted.plan.name,
        finish: renewal(granted.plan.timeframe),
        timeframe: granted.plan.timeframe,
      })
    return {
      id: purchase.productId,
      latest_receipt: true,
      transaction: { type: storeType, id: purchase.transactionId },
      collection: [
        { id: purchase.productId, platform: storeType, transactionId: purchase.transactionId, purchaseDate: new Date().toISOString() },
      ],
      ...(granted.kind === 'product' ? { productCode: granted.productCode } : { subscriptionType: granted.publication }),
    }
  }

  return {
    name: 'validate',
    register(router) {
      router.post('/api/validate', (req, res) => {
        const email = accounts.userOfToken(bearerOf(req))
        if (!email) return sendJson(res, 401, { message: 'Unauthorised' })
        try {
          const test = testStorePurchase(req.json)
          if (test) return sendJson(res, 200, [grant(email, 'test', test.purchase, test.granted)])
          const { platform, purchases } = purchasesOf(req.json)
          // Judge every purchase before granting any, so a refused receipt grants nothing.
          const judged = purchases.map((purchase) => ({ purchase, granted: grantOf(platform, purchase.productId) }))
          const storeType = platform === 'apple' ? 'ios-appstore' : 'android-playstore'
          sendJson(
            res,
            200,
            judged.map(({ purchase, granted }) => grant(email, storeType, purchase, granted)),
          )
        } catch (error) {
          if (error instanceof Refusal) return sendJson(res, 400, { message: error.message })
          throw error
        }
      })
    },
  }
}

function renewal(months: number): string {
  const date = new Date()
  date.setMonth(date.getMonth() + months)
  return date.toISOString().slice(0, 10)
}
