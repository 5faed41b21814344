import type { PluginListenerHandle } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { bridge } from './bridge'
import type { DirectoryKind } from './files'
import { swappable } from './swappable'
import { fetchWithProgress, type TransferProgress } from './webDownload'

export type { TransferProgress }

export interface DownloadOptions {
  url: string
  path: string
  directory: DirectoryKind
  headers?: Record<string, string>
  progress: boolean
}

/** Downloads into the file store, with "progress" events. */
export interface TransferPort {
  /** Answers the local path of the stored file; rejects (storing nothing) on any failure. */
  downloadFile(options: DownloadOptions): Promise<{ path?: string }>
  addProgressListener(listener: (progress: TransferProgress) => void): Promise<PluginListenerHandle>
}

const webListeners = new Set<(progress: TransferProgress) => void>()

const emitWebProgress = (progress: TransferProgress) => {
  for (const listener of [...webListeners]) listener(progress)
}

/**
 * Phones hand over to the native transfer. The web uses our own download (the file plugin's
 * web download stores an HTTP error body as the file), then writes the bytes to the file store.
 */
export const fileTransfer = swappable<TransferPort>({
  async downloadFile({ url, path, directory, headers, progress }) {
    if (bridge.get().isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path, directory })
      const result = await FileTransfer.downloadFile({ url, path: uri, headers, progress })
      return { path: result.path }
    }
    const blob = await fetchWithProgress(url, headers, progress ? emitWebProgress : () => undefined)
    const written = await Filesystem.writeFile({ path, directory, data: blob, recursive: true })
    return { path: written.uri }
  },
  async addProgressListener(listener) {
    if (bridge.get().isNativePlatform()) {
      return FileTransfer.addListener('progress', (status) => {
        if (status.type === 'download') listener({ url: status.url, bytes: status.bytes, contentLength: status.contentLength })
      })
    }
    webListeners.add(listener)
    return { remove: async () => void webListeners.delete(listener) }
  },
})
