import { StorePlatform, type ReceiptValidator, type ValidationRequestBody, type ValidationResult } from '@/platform/purchaseStore'

const TAG = '[IAP] - '

export interface GoogleReceiptEntry {
  productType: 'product'
  productId: string | undefined
  token: string | undefined
  orderId: string | undefined
  package: string
}

export interface AppleReceiptEntry {
  receiptData: string | undefined
}

export type ValidationRequest =
  | { platform: 'google'; receipts: [GoogleReceiptEntry] }
  | { platform: 'apple'; receipts: [AppleReceiptEntry] }

/**
 * The account service's request for the receipt being verified, made from the body the plugin
 * built for it. Only a Google receipt carries the app's package id, so only then is it read.
 */
export async function validationRequest(body: ValidationRequestBody, packageId: () => Promise<string>): Promise<ValidationRequest> {
  const transaction = body.transaction
  if (transaction?.type === StorePlatform.APPLE_APPSTORE) {
    return { platform: 'apple', receipts: [{ receiptData: transaction.appStoreReceipt }] }
  }
  return {
    platform: 'google',
    receipts: [
      {
        productType: 'product',
        productId: body.id,
        token: transaction?.purchaseToken,
        orderId: transaction?.id,
        package: await packageId(),
      },
    ],
  }
}

/** The store's result for an answer of the service; throws when the answer is not JSON. */
export async function validationResult(response: Response): Promise<ValidationResult> {
  const answer = (await response.json()) as unknown
  if (response.ok) return { ok: true, data: Array.isArray(answer) ? answer[0] : undefined }
  const message = (answer as { message?: unknown } | null)?.message
  return { ok: false, status: response.status, data: { latest_receipt: true }, message: typeof message === 'string' ? message : undefined }
}

export interface ValidatorOptions {
  url: string
  token: string
  packageId: () => Promise<string>
  /** Told the message of a request that failed without an answer. */
  onUnvalidated: (message: string) => void
}

/** A validator that asks the account service whether the receipt is genuine. */
export function makeReceiptValidator(options: ValidatorOptions): ReceiptValidator {
  return (body, callback) => {
    void (async () => {
      try {
        const request = await validationRequest(body, options.packageId)
        const response = await fetch(options.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${options.token}` },
          body: JSON.stringify(request),
        })
        callback(await validationResult(response))
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        // The message only: the receipt and the token stay out of the log.
        console.error(`${TAG}receipt validation failed for transaction ${body.transaction?.id ?? 'unknown'}: ${message}`)
        options.onUnvalidated(message)
        callback({ ok: false, data: { latest_receipt: true }, message, status: (error as { status?: number } | null)?.status })
      }
    })()
  }
}
