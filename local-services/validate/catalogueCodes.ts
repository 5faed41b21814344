/*
 * Finds a product by building the store id of each sample code and comparing it exactly, so an id
 * in other letter case gives undefined.
 */
import { BOOK_CODES, MONTHLY_CODES, WEEKLY_CODES } from '../seed/sampleIds.ts'
import { APP_PACKAGE_ID } from '../subscriptions/plans.ts'

const ALL_CODES = [...WEEKLY_CODES, ...MONTHLY_CODES, ...BOOK_CODES]

/** The catalogue product sold under a store's product id. */
export function productOfExternalCode(platform: 'apple' | 'google', code: string): string | undefined {
  return ALL_CODES.find((productCode) =>
    platform === 'apple' ? code === `${APP_PACKAGE_ID}.${productCode.toLowerCase()}` : code === productCode.toLowerCase(),
  )
}
