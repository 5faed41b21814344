export const NetworkStatus = {
  /** The web view's online flag; true where there is no browser window. */
  isOnline(): boolean {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return true
    return navigator.onLine
  },
}
