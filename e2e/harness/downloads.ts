// Opens the catalogue database, signs in and drives a comic download through a product held
// in the product store's single-product slot, recording the progress that product shows.
import { createPinia, setActivePinia } from 'pinia'
import { createApp, watch } from 'vue'
import { database } from '@/catalogue/database/databasePlugin'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { getAuth } from '@/core/account/accountCalls'
import { fileNameOf, readFileBytes } from '@/core/files'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import type { StageHandler } from '@/core/startup/appFrame'
import { useAuthStore } from '@/core/session/useAuthStore'

setActivePinia(createPinia())

const handlers: StageHandler[] = []
database.setup({ app: createApp({}), provide: () => undefined, hook: (_stage, handler) => handlers.push(handler) })

interface Sample {
  status: string
  progress: number
}

const harness = {
  ready: (async () => {
    for (const handler of handlers) await handler()
  })(),
  async signIn(email: string, password: string) {
    const answer = await getAuth(email, password)
    const session = useAuthStore()
    session.login(email)
    session.assignAuth(answer.authData!.securityToken!)
    session.assignRefresh(answer.authData!.refreshToken!)
  },
  /** Loads the product into the store's slot; true once the slot holds it. */
  async loadProduct(code: string) {
    const store = useProductStore()
    await store.retrieveProduct(code)
    const deadline = Date.now() + 10_000
    while (!store.products[code]?.data && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50))
    return Boolean(store.products[code]?.data)
  },
  /**
   * Starts the download as the product page does and records every state the store's product
   * shows until it settles; then marks it downloaded.
   */
  async download(code: string) {
    const store = useProductStore()
    const manager = createDownloadManager(() => store.products)
    const samples: Sample[] = []
    const product = () => store.products[code]?.data
    const stop = watch(
      () => [product()?.downloadStatus, product()?.downloadProgress] as const,
      ([status, progress]) => samples.push({ status: status ?? '', progress: progress ?? -1 }),
      { flush: 'sync' },
    )
    const view = product()!
    const running = view.downloadProduct()
    manager.addDownload(code, running, () => view.fileUrl)
    const outcome = await running
    await manager.removeListener(code)
    const failed = !outcome.ok
    if (outcome.ok) manager.markAsDownloaded(code)
    stop()
    const entry = manager.downloadQueue.get(code)
    return {
      failed,
      message: !outcome.ok && outcome.failure === 'transfer' ? outcome.error.message : undefined,
      path: outcome.ok ? outcome.path : undefined,
      samples,
      final: { status: product()?.downloadStatus, progress: product()?.downloadProgress },
      entry: entry && { status: entry.downloadStatus, progress: entry.downloadProgress, isDownloading: entry.isDownloading },
    }
  },
  /** The size of the stored file of a product, read back from the file store. */
  async storedSize(code: string) {
    return (await readFileBytes(fileNameOf(code))).length
  },
}

declare global {
  interface Window {
    downloadsHarness: typeof harness
  }
}

window.downloadsHarness = harness
