/** What a screen says when it cannot do what was asked because the app is offline. */
export const OFFLINE_TRY_AGAIN = "You're offline. Connect to the internet, then try again."

/** What a page whose code could not be fetched says: offline, and online (its code is gone or the server failed). */
export const PAGE_UNAVAILABLE_MESSAGE = "This page isn't available offline"
export const PAGE_NOT_LOADED_MESSAGE = "This page couldn't be loaded"
