/**
 * The account service writes owned product codes with a trailing "D" or "P" (either case);
 * one such letter is removed to get the product code.
 */
export function productCodeOfEntitlement(code: string): string {
  return /[dp]$/i.test(code) ? code.slice(0, -1) : code
}

export function ownsProduct(entitlements: readonly string[], productCode: string): boolean {
  return entitlements.some((code) => productCodeOfEntitlement(code) === productCode)
}
