// Exposes the utility library's file storage, downloads and object persistence to end-to-end
// tests, which drive them in Chromium over the browser's storage and the local services.
import { md5 } from 'hash-wasm'
// Loading the analytics encoding registers the name hash with the object persistence.
import '@/analytics/UBJSON'
import { ZorundHash } from '@/analytics/ZorundHash'
import { FileEntry } from '@/platform/fileLayer'
import { requireUtility } from '@/utility'

const utility = requireUtility()

class ReadingState {
  persistableStore = 'readingState'
  persistableData: unknown = null
}

/** What a restored value is: plain JSON, with name hashes marked by their class. */
function described(value: unknown): unknown {
  if (value instanceof ZorundHash) return { ZorundHash: value.hash }
  if (Array.isArray(value)) return value.map(described)
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, described(field)]))
  return value
}

const harness = {
  utility,
  /** Downloads through `Download` into the file layer and reads the file back. */
  async download(url: string, path: string) {
    const download = utility.Storage.download(url, path)
    const progress: (number | null)[] = []
    download.onprogress = (d) => progress.push(d.progress)
    try {
      const entry = await download
      const bytes = await entry.read()
      return {
        ok: true as const,
        url: entry.toURL(),
        size: bytes.length,
        md5: await md5(bytes),
        progress,
        status: download.status,
        bytesWritten: download.bytesWritten,
      }
    } catch (error) {
      return { ok: false as const, message: (error as Error).message, status: download.status }
    }
  },
  /** The size of a stored file as a new writer of it sees it, or -1 when the path is a directory. */
  async fileSize(path: string) {
    const entry = await utility.Storage.resolveFile(path)
    return entry instanceof FileEntry ? (await entry.createWriter()).length : -1
  },
  async persist(data: unknown) {
    const state = new ReadingState()
    state.persistableData = data
    await utility.Persist.persist(state)
  },
  async restore() {
    const state = new ReadingState()
    try {
      await utility.Persist.restore(state)
      return { ok: true as const, data: described(state.persistableData) }
    } catch (error) {
      return { ok: false as const, message: (error as Error).message }
    }
  },
  hash: (value: number) => new ZorundHash(value),
  ready: true as const,
}

declare global {
  interface Window {
    utilityHarness: typeof harness
  }
}

window.utilityHarness = harness
