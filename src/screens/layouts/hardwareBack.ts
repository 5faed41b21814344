/** What the layout offers the hardware back button, in the order it is tried. */
export interface BackButtonTargets {
  isSearchOpen(): boolean
  closeSearch(): void
  isDrawerOpen(): boolean
  closeDrawer(): void
  /** One step back through the router. */
  back(): void
  exit(): void
}

export const EXIT_PRESS_WINDOW_MS = 1000

/**
 * The one handler of the hardware back button: each press does exactly one thing — close the
 * search panel, else close the settings drawer, else step back when the web view can, else
 * count towards the second press within the window that exits the app.
 */
export function backButtonHandler(targets: BackButtonTargets, windowMs = EXIT_PRESS_WINDOW_MS) {
  let presses = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const handler = (canGoBack: boolean) => {
    if (targets.isSearchOpen()) return targets.closeSearch()
    if (targets.isDrawerOpen()) return targets.closeDrawer()
    if (canGoBack) return targets.back()
    presses++
    if (presses > 1) targets.exit()
    clearTimeout(timer)
    timer = setTimeout(() => (presses = 0), windowMs)
  }
  handler.dispose = () => clearTimeout(timer)
  return handler
}
