/*
 * Joins the back-button order kept by `backButtonHandler` to the router and the app exit, for as
 * long as the calling component is mounted.
 */
import { onBeforeUnmount } from 'vue'
import { useRouter } from 'vue-router'
import { exitApp } from '@/core/device/appExit'
import { onBackButton } from '@/core/device/backButton'
import { backButtonHandler, type BackButtonTargets } from './hardwareBack'
import { logger } from '@/utility/Log'

const log = logger('[Layout] - ')

/** Registers the layout's one hardware back-button handler from set-up until unmount. */
export function useHardwareBack(targets: Omit<BackButtonTargets, 'back' | 'exit'>) {
  const router = useRouter()
  const handler = backButtonHandler({
    ...targets,
    back: () => router.back(),
    exit: () => void exitApp(),
  })
  const registration = onBackButton(handler).catch((error: unknown) => {
    log.warn('no back-button handler', error)
    return undefined
  })
  onBeforeUnmount(() => {
    handler.dispose()
    // Registration is asynchronous, so removal waits for it: an unmount before it resolves still
    // removes the handle, and a failed one has none.
    void registration.then((handle) => handle?.remove())
  })
}
