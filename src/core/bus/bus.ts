import mitt, { type Emitter } from 'mitt'

/** Bus events and their payloads. */
export type BusEvents = {
  transactionFailed: string
  transactionUnverified: unknown
  transactionFinished: true
  'transaction unvalidated': string
  deletedDownload: unknown
  fileCheckVerified: void
  fileCheckFailed: void
  loginOpen: void
  fetchingEntitlements: boolean
  [name: string]: unknown
}

export type AppBus = Emitter<BusEvents>

/**
 * The one bus of the page, made when the entry module loads. mitt emits over a copy of the
 * handler list, removes one occurrence per `off` and calls "*" handlers after the named ones.
 */
export const bus: AppBus = mitt<BusEvents>()
