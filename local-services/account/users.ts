import { COLLECTOR, COLLECTOR_ENTITLEMENTS, GUEST, READER, READER_ENTITLEMENTS } from '../seed/sampleIds.ts'
import { hashPasswordSync } from './passwords.ts'

export interface AccountUser {
  email: string
  name: string
  passwordHash: string
  /** Owned products as the service writes them (trailing "D"/"P"); read by the entitlements route. */
  entitlements: string[]
  createdAt: number
}

const SEED = [
  { ...READER, entitlements: READER_ENTITLEMENTS },
  { ...GUEST, entitlements: [] as string[] },
  { ...COLLECTOR, entitlements: COLLECTOR_ENTITLEMENTS },
]

// Hashed once per process: scrypt is slow on purpose and the seed is reset between tests.
let seededHashes: Map<string, string> | undefined
function seedHash(email: string, password: string): string {
  seededHashes ??= new Map()
  let hash = seededHashes.get(email)
  if (!hash) seededHashes.set(email, (hash = hashPasswordSync(password)))
  return hash
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase()

/** The stand-in's accounts, keyed by normalised e-mail. */
export class UserBook {
  private users = new Map<string, AccountUser>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users.clear()
    for (const seed of SEED) {
      this.users.set(normaliseEmail(seed.email), {
        email: seed.email,
        name: seed.name,
        passwordHash: seedHash(seed.email, seed.password),
        entitlements: [...seed.entitlements],
        createdAt: 0,
      })
    }
  }

  find(email: string): AccountUser | undefined {
    return this.users.get(normaliseEmail(email))
  }

  add(user: AccountUser): void {
    this.users.set(normaliseEmail(user.email), user)
  }

  remove(email: string): void {
    this.users.delete(normaliseEmail(email))
  }
}
