/*
 * Serves a file port and a transfer port from the same two collections, a set of folders and a map
 * of file bytes, both keyed by absolute path, so that a download can be read back through the file
 * port. File operations and downloads log their call first, so refused ones are logged too, then
 * resolve directory kind and path to a key and check or change the collections. Tests seed state
 * through the returned helpers, which log nothing.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type { DirectoryKind, FileEntry, FilesPort } from './files'
import type { DownloadOptions, TransferPort, TransferProgress } from './fileTransfer'

/**
 * A fake of the phone's file plugin and native transfer: one tree in memory, each directory kind
 * a folder of it, so that "../downloads/" from the external storage reaches a folder beside it.
 * Like the plugin, mkdir of an existing folder or under a missing parent fails.
 */
export function fakeFiles() {
  const ROOT = '/device'
  const folders = new Set<string>([ROOT, `${ROOT}/LIBRARY`, `${ROOT}/EXTERNAL_STORAGE`])
  const files = new Map<string, Uint8Array>()
  const listeners = new Set<(progress: TransferProgress) => void>()
  const calls: { op: string; path: string }[] = []
  /** Answers for URLs; anything else is answered 404. */
  const remote = new Map<string, { status: number; bytes: Uint8Array }>()

  // Gives one key per place: "." and empty parts drop out, so a trailing slash makes no
  // difference, and ".." removes the part before it. EXTERNAL_STORAGE with "../downloads/x.zip"
  // becomes "/device/downloads/x.zip". Surplus ".." stops at "/", as pop on an empty list does
  // nothing.
  function resolve(directory: DirectoryKind, path: string): string {
    const parts: string[] = []
    for (const part of `${ROOT}/${directory}/${path}`.split('/')) {
      if (part === '' || part === '.') continue
      if (part === '..') parts.pop()
      else parts.push(part)
    }
    return `/${parts.join('/')}`
  }
  // The parent of "/device" is "/", and "/" is its own parent; loops that climb must stop there.
  const parentOf = (full: string) => full.slice(0, full.lastIndexOf('/')) || '/'
  const uriOf = (full: string) => `file://${full}`
  // Logs the path as the caller gave it, not the resolved key.
  const record = (op: string, { path }: { path: string }) => calls.push({ op, path })

  function statOf(full: string) {
    if (files.has(full)) return { uri: uriOf(full), type: 'file' as const, size: files.get(full)!.length }
    if (folders.has(full)) return { uri: uriOf(full), type: 'directory' as const, size: 0 }
    throw new Error('File does not exist')
  }

  const port: FilesPort = {
    async mkdir(options) {
      record('mkdir', options)
      const full = resolve(options.directory, options.path)
      if (folders.has(full)) throw new Error('Directory exists')
      if (!folders.has(parentOf(full))) {
        if (!options.recursive) throw new Error('Parent directory must exist')
        // Appending ".." names the parent: for a missing "a/b" the second call is for "a/b/..",
        // which resolves to "a". The climb ends at the first level whose parent exists, and
        // folders are then added from the outside in. Each level logs its own mkdir.
        await port.mkdir({ ...options, path: `${options.path.replace(/\/+$/, '')}/..` })
      }
      folders.add(full)
    },
    async readdir(options) {
      record('readdir', options)
      const full = resolve(options.directory, options.path)
      if (!folders.has(full)) throw new Error('Folder does not exist')
      const entries: FileEntry[] = []
      for (const [path, bytes] of files) {
        // Direct children only; the slice drops the folder's key and the slash after it.
        if (parentOf(path) === full) entries.push({ name: path.slice(full.length + 1), type: 'file', size: bytes.length, uri: uriOf(path) })
      }
      for (const path of folders)
        if (parentOf(path) === full && path !== full)
          entries.push({ name: path.slice(full.length + 1), type: 'directory', uri: uriOf(path) })
      return { files: entries }
    },
    async deleteFile(options) {
      record('deleteFile', options)
      const full = resolve(options.directory, options.path)
      // Map.delete tells whether the key was there, so check and removal are one step. A folder's
      // path fails here as well.
      if (!files.delete(full)) throw new Error('File does not exist')
    },
    async stat(options) {
      record('stat', options)
      return statOf(resolve(options.directory, options.path))
    },
    async getUri(options) {
      record('getUri', options)
      return { uri: uriOf(resolve(options.directory, options.path)) }
    },
    async rename(options) {
      record('rename', { path: `${options.from} -> ${options.to}` })
      const from = resolve(options.directory, options.from)
      const to = resolve(options.directory, options.to)
      const bytes = files.get(from)
      if (!bytes) throw new Error('File does not exist')
      if (!folders.has(parentOf(to))) throw new Error('Parent directory of the to path does not exist')
      // Deleting before setting lets a file be renamed to its own path without being lost. A file
      // already at the target is replaced.
      files.delete(from)
      files.set(to, bytes)
    },
    async readBytes(options) {
      record('readBytes', options)
      const bytes = files.get(resolve(options.directory, options.path))
      if (!bytes) throw new Error('File does not exist')
      // Hands out the stored array itself, so changing it changes the file.
      return bytes
    },
  }

  // Like the native transfer: the target folder must exist, a failed answer stores nothing.
  const transfer: TransferPort = {
    async downloadFile(options: DownloadOptions) {
      record('downloadFile', options)
      const full = resolve(options.directory, options.path)
      if (!folders.has(parentOf(full))) throw new Error('The target folder does not exist')
      const answer = remote.get(options.url)
      if (!answer || answer.status < 200 || answer.status > 299) {
        // An unknown URL counts as 404, a seeded answer keeps its own status. The throw comes
        // before anything is stored, so an earlier file at the target stays.
        throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: answer?.status ?? 404 })
      }
      if (options.progress) {
        const half = Math.floor(answer.bytes.length / 2)
        // Two reports per download, at half and at the end: 5 bytes give 2, then 5. Both come
        // before the file is stored.
        for (const bytes of [half, answer.bytes.length]) {
          // Listeners hear of every download that asks for progress, and tell them apart by url.
          // The copy lets one remove itself while the loop runs.
          for (const listener of [...listeners]) listener({ url: options.url, bytes, contentLength: answer.bytes.length })
        }
      }
      files.set(full, answer.bytes)
      return { path: full }
    },
    async addProgressListener(listener): Promise<PluginListenerHandle> {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }

  return {
    port,
    transfer,
    calls,
    remote,
    /** Puts a file at a path of a directory kind, making its folders. */
    put(directory: DirectoryKind, path: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])) {
      const full = resolve(directory, path)
      // Climbs until a folder that exists: "a/b/c.txt" in LIBRARY adds "a/b", then "a", and stops
      // at LIBRARY.
      for (let folder = parentOf(full); folder !== '/' && !folders.has(folder); folder = parentOf(folder)) folders.add(folder)
      files.set(full, bytes)
    },
    addFolder(directory: DirectoryKind, path: string) {
      folders.add(resolve(directory, path))
    },
    has: (directory: DirectoryKind, path: string) => files.has(resolve(directory, path)),
    hasFolder: (directory: DirectoryKind, path: string) => folders.has(resolve(directory, path)),
    resolve,
  }
}

export type FakeFiles = ReturnType<typeof fakeFiles>
