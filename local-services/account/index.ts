import type { ServiceModule } from '../context.ts'
import { comicMedia } from '../seed/media.ts'
import { registerAccountControls } from './controlRoutes.ts'
import { registerDownloadRoutes } from './downloadRoutes.ts'
import { registerSessionRoutes } from './sessionRoutes.ts'
import { AccountState, type AccountSettings } from './state.ts'
import type { Clock } from './tokens.ts'

export { AccountState, DEFAULT_ACCOUNT_SETTINGS, type AccountSettings, type SlowServing } from './state.ts'
export { ownsProduct, productCodeOfEntitlement } from './entitlements.ts'
export { PASSWORD_RULE } from './passwords.ts'
export type { AccountUser } from './users.ts'

export type AccountService = ServiceModule & { state: AccountState }

/**
 * The account stand-in: sign-in with opaque expiring tokens, registration, reset, deletion,
 * signed download addresses and the comic files. Later routes of the account service register
 * with the same `state`.
 */
/** The account stand-in; `clock` gives its time (token and link lifetimes), the real one unless a test moves its own. */
export function accountService(settings: Partial<AccountSettings> = {}, clock: Clock = Date.now): AccountService {
  const state = new AccountState(settings, clock)
  return {
    name: 'account',
    state,
    register(router, context) {
      // Makes the comic files while the services start, before the first download asks.
      comicMedia().catch((error: unknown) => console.error('[local-services] sample comics', error))
      registerSessionRoutes(router, state)
      registerDownloadRoutes(router, state, context)
      registerAccountControls(router, state, context)
    },
    reset: () => state.reset(),
  }
}
