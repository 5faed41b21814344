import { randomBytes } from 'node:crypto'

/**
 * What the subscription and validation stand-ins need of the account stand-in: who a bearer
 * token belongs to, and the user's entitlements to grant a purchase into.
 */
const tokens = new Map<string, string>()
const entitlements = new Map<string, string[]>()

export const accountLink = {
  /** The e-mail of the signed-in user the token belongs to. */
  userOfToken(token: string): string | undefined {
    return token ? tokens.get(token) : undefined
  },
  grantEntitlement(email: string, productCode: string): void {
    const owned = entitlements.get(email) ?? []
    if (!owned.includes(productCode)) entitlements.set(email, [...owned, productCode])
  },
  entitlementsOf(email: string): string[] {
    return entitlements.get(email) ?? []
  },
  issueToken(email: string): string {
    const token = randomBytes(24).toString('hex')
    tokens.set(token, email)
    return token
  },
  reset(): void {
    tokens.clear()
    entitlements.clear()
  },
}
