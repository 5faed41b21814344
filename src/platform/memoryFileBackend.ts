/*
 * Holds files and folders in a Map and a Set under one joined key, and serves them as the backend
 * of a FileLayer. Each operation builds its key from base and path and makes its checks before it
 * changes anything, so a rejected call leaves both collections as they were. Missing entries
 * reject with a FileError, except in stat, which answers null.
 */
import { BASE_DIRECTORIES } from './capacitorFileBackend'
import { FileError, FileErrorCode, FileLayer, type EntryKind, type FileBackend } from './fileLayer'

export interface MemoryFileBackend extends FileBackend {
  /** The stored files, by "base/path". */
  readonly files: Map<string, Uint8Array>
  /** When set, a write of a path for which it gives an error fails with that error. */
  failWrite?: (base: string, path: string) => FileError | undefined
}

/** The file layer's backend in memory, for tests: like the phone, a folder needs its parent. */
export function memoryFileBackend(): MemoryFileBackend {
  const files = new Map<string, Uint8Array>()
  const folders = new Set<string>()
  const key = (base: string, path: string) => (path === '' ? base : `${base}/${path}`)
  // A bare base such as "lib" has no slash, so its parent is "". Without the Math.max, slice(0,
  // -1) would give "li", which isFolder would accept as a base.
  const parentOf = (full: string) => full.slice(0, Math.max(full.lastIndexOf('/'), 0))
  const isRoot = (base: string, path: string) => path === '' && base !== ''
  // A key without a slash is a base directory, which exists without mkdir.
  const isFolder = (full: string) => folders.has(full) || (!full.includes('/') && full !== '')
  const missing = (full: string) => new FileError(FileErrorCode.NOT_FOUND_ERR, `${full} does not exist`)

  const backend: MemoryFileBackend = {
    files,
    async stat(base, path) {
      await Promise.resolve()
      const full = key(base, path)
      if (isRoot(base, path) || folders.has(full)) return { type: 'directory' as EntryKind, size: 0 }
      const bytes = files.get(full)
      // An empty file still counts as present, since a zero-length array is truthy.
      return bytes ? { type: 'file' as EntryKind, size: bytes.length } : null
    },
    async mkdir(base, path) {
      await Promise.resolve()
      const full = key(base, path)
      if (folders.has(full) || files.has(full)) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, `${full} exists`)
      if (!isFolder(parentOf(full))) throw missing(parentOf(full))
      folders.add(full)
    },
    async readdir(base, path) {
      await Promise.resolve()
      const full = key(base, path)
      if (!isFolder(full)) throw missing(full)
      const children: { name: string; type: EntryKind }[] = []
      // Direct children only: "lib/a/b" has the parent "lib/a", so it is listed there as "b" and
      // not under "lib".
      for (const folder of folders) if (parentOf(folder) === full) children.push({ name: folder.slice(full.length + 1), type: 'directory' })
      for (const file of files.keys()) if (parentOf(file) === full) children.push({ name: file.slice(full.length + 1), type: 'file' })
      return children
    },
    async read(base, path) {
      await Promise.resolve()
      const bytes = files.get(key(base, path))
      if (!bytes) throw missing(key(base, path))
      return bytes.slice()
    },
    async write(base, path, bytes) {
      await Promise.resolve()
      const full = key(base, path)
      // Looked up on the backend at each write, so a test can set or clear it at any time.
      const fault = backend.failWrite?.(base, path)
      if (fault) throw fault
      if (folders.has(full)) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, `${full} is a directory`)
      if (!isFolder(parentOf(full))) throw missing(parentOf(full))
      // Stored as a copy, so later changes to the caller's array do not reach the file.
      files.set(full, bytes.slice())
    },
    async remove(base, path, recursive) {
      await Promise.resolve()
      const full = key(base, path)
      if (files.delete(full)) return
      if (!folders.has(full)) throw missing(full)
      // The trailing slash keeps a sibling out: removing "lib/a" must not take "lib/ab".
      const inside = (item: string) => item.startsWith(`${full}/`)
      const children = [...files.keys(), ...folders].filter(inside)
      if (children.length > 0 && !recursive) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, `${full} is not empty`)
      for (const child of children) {
        files.delete(child)
        folders.delete(child)
      }
      folders.delete(full)
    },
    async rename(base, from, to) {
      await Promise.resolve()
      const bytes = files.get(key(base, from))
      if (!bytes) throw missing(key(base, from))
      if (!isFolder(parentOf(key(base, to)))) throw missing(parentOf(key(base, to)))
      if (folders.has(key(base, to))) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, `${key(base, to)} is a directory`)
      // Deleting before setting keeps the file when both names are equal. An existing file at the
      // target is replaced.
      files.delete(key(base, from))
      files.set(key(base, to), bytes)
    },
  }
  return backend
}

/** A file layer over memory with the app's base directories. */
export function memoryFileLayer(): { layer: FileLayer; backend: MemoryFileBackend } {
  const backend = memoryFileBackend()
  // The layer works on this same backend object, so setting failWrite on it affects the layer's
  // writes.
  return { layer: new FileLayer(backend, BASE_DIRECTORIES), backend }
}
