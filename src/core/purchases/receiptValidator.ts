import { bodyMessage, type AccountAnswer } from '@/core/account/accountRequest'
import { authorisedRequest } from '@/core/account/tokenRenewal'
import { StorePlatform, type ReceiptValidator, type ValidationRequestBody, type ValidationResult } from '@/platform/purchaseStore'
import { logger } from '@/utility/Log'

const log = logger('[IAP] - ')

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
  { platform: 'google'; receipts: [GoogleReceiptEntry] } | { platform: 'apple'; receipts: [AppleReceiptEntry] }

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

/** The store's result for an answer of the service; throws when no answer arrived or it is not JSON. */
export function validationResult(answer: AccountAnswer): ValidationResult {
  if (answer.transportError) throw answer.transportError
  if (answer.data === undefined) throw new Error(`The validation answer (status ${answer.status}) is not JSON`)
  if (answer.ok) return { ok: true, data: Array.isArray(answer.data) ? answer.data[0] : undefined }
  return { ok: false, status: answer.status, data: { latest_receipt: true }, message: bodyMessage(answer) }
}

export interface ValidatorOptions {
  /** The account-service path of the validator. */
  path: string
  token: string
  packageId: () => Promise<string>
  /** Told the message of a request that failed without an answer. */
  onUnvalidated: (message: string) => void
}

/**
 * Asks the account service about one receipt and gives the store's result for its answer. A
 * request that fails without an answer is logged (the message only: the receipt and the token
 * stay out of the log) and told to `onUnvalidated`.
 */
export async function sendForValidation(
  request: () => Promise<unknown>,
  transactionId: string | undefined,
  options: Omit<ValidatorOptions, 'packageId'>,
): Promise<ValidationResult> {
  try {
    return validationResult(await authorisedRequest(options.path, options.token, { method: 'POST', body: await request() }))
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    log.error(`receipt validation failed for transaction ${transactionId ?? 'unknown'}: ${message}`)
    options.onUnvalidated(message)
    return { ok: false, data: { latest_receipt: true }, message, status: (error as { status?: number } | null)?.status }
  }
}

/** A validator that asks the account service whether the receipt is genuine. */
export function makeReceiptValidator(options: ValidatorOptions): ReceiptValidator {
  return (body, callback) => {
    void sendForValidation(() => validationRequest(body, options.packageId), body.transaction?.id, options).then(callback)
  }
}
