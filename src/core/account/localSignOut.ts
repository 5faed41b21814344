import { useAuthStore } from '@/core/session/useAuthStore'

type SignOutHandler = () => void

const handlers = new Set<SignOutHandler>()

/**
 * Other stores that hold the user's data (the product store's library) register their own
 * `logout` here, so that every local sign-out reaches them without this module knowing them.
 */
export function onLocalSignOut(handler: SignOutHandler): () => void {
  handlers.add(handler)
  return () => handlers.delete(handler)
}

/** Ends the session on this device: the session store's `logout`, then every registered store's. */
export function signOutLocally(): void {
  useAuthStore().logout()
  for (const handler of [...handlers]) handler()
}
