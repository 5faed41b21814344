/** What an entitlement load answers: the owned product codes, or nothing. */
export type EntitlementsResult = string[] | undefined

/** Loads the owned product codes. The account service's entitlement load replaces this placeholder. */
export async function setEntitlements(): Promise<EntitlementsResult> {
  return undefined
}
