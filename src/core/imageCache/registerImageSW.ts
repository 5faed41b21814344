import type { FramePlugin } from '@/core/frame/framePlugin'
import { logger } from '@/utility/Log'

/** Where the build puts the worker: the app's root, so that its scope is the whole app. */
export const IMAGE_WORKER_URL = `${import.meta.env.BASE_URL}imageCacheWorker.js`

const log = logger('[SW]: ')

/** What registration needs of `navigator.serviceWorker`. */
export interface WorkerContainer {
  register(url: string, options: RegistrationOptions): Promise<{ scope: string }>
}

/** Registers the image-cache worker; a web view without service workers is logged and goes on. */
export async function registerImageWorker(container: WorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  try {
    if (!container) throw new Error('Service workers are not available here')
    // The development server serves the worker's source as a module.
    const registration = await container.register(IMAGE_WORKER_URL, { type: import.meta.env.DEV ? 'module' : 'classic' })
    log.info(`ServiceWorker registration successful with scope: ${registration.scope}`)
  } catch (error) {
    log.warn(`ServiceWorker registration failed: ${String(error)}`)
  }
}

/** Registers the worker once the document has loaded, without holding up the start. */
export const registerImageSW: FramePlugin = {
  name: 'registerImageSW',
  setup(context) {
    context.hook('app:created', () => {
      const register = () => void registerImageWorker()
      if (document.readyState === 'complete') register()
      else window.addEventListener('load', register, { once: true })
    })
  },
}
