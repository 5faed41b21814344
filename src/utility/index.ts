import { CallBind } from './CallBind'
import { Debounce } from './Debounce'
import { Helpers } from './Helpers'
import { Log } from './Log'
import { NetworkStatus } from './NetworkStatus'
import { PendingPromise } from './PendingPromise'
import { Persist } from './Persist'
import { SQLPersist } from './SQLPersist'
import { Storage } from './Storage'

export { CallBind, Debounce, Helpers, Log, NetworkStatus, PendingPromise, Persist, SQLPersist, Storage }

export interface Utility {
  CallBind: typeof CallBind
  Debounce: typeof Debounce
  Helpers: typeof Helpers
  Log: typeof Log
  PendingPromise: typeof PendingPromise
  Persist: typeof Persist
  SQLPersist: typeof SQLPersist
  Storage: typeof Storage
  NetworkStatus: typeof NetworkStatus
}

let utility: Utility | undefined

/**
 * The package's index, made on first request and shared from then on. Loading the modules
 * touches no plugin: the file layer and the database are reached only when used.
 */
export function requireUtility(): Utility {
  utility ??= Object.freeze({ CallBind, Debounce, Helpers, Log, PendingPromise, Persist, SQLPersist, Storage, NetworkStatus })
  return utility
}
