import { fileLayerPlugin } from '../platform/capacitorFileBackend'
import { FileError, FileWriter, type DirectoryEntry, type FileEntry, type FileLayer } from '../platform/fileLayer'
import { Download } from './Download'
import { Log } from './Log'
import { PendingPromise } from './PendingPromise'
import { WriteProcess } from './WriteProcess'

/** The native file plugin is not there (a browser without it, or a test that takes it away). */
export class FilePluginMissingError extends Error {
  constructor() {
    super('The native file plugin is not available')
    this.name = 'FilePluginMissingError'
  }
}

/** Waits for one writer operation: its write end, or its error. */
function finishOf(writer: FileWriter, start: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    writer.onwriteend = () => resolve()
    writer.onerror = () => reject(writer.error ?? new Error('FileWriter failed'))
    try {
      start()
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
}

/** The utility library's file access: resolving, listing, making, moving, reading and queued writing. */
export class Storage {
  /** Queued writes by path, oldest first; a path without pending writes has no entry. */
  static downloads = new Map<string, WriteProcess[]>()
  static _isDebugOutputEnabled = false
  /** The names of the file errors' codes. */
  static readonly errorCodes: readonly string[] = [
    '',
    'NOT_FOUND_ERR',
    'SECURITY_ERR',
    'ABORT_ERR',
    'NOT_READABLE_ERR',
    'ENCODING_ERR',
    'NO_MODIFICATION_ALLOWED_ERR',
    'INVALID_STATE_ERR',
    'SYNTAX_ERR',
    'INVALID_MODIFICATION_ERR',
    'QUOTA_EXCEEDED_ERR',
    'TYPE_MISMATCH_ERR',
    'PATH_EXISTS_ERR',
  ]

  static isAvailable(): boolean {
    return fileLayerPlugin.get() !== null
  }

  static debug(message: string): void {
    if (Storage._isDebugOutputEnabled) Log.debug(`[Storage] ${message}`)
  }

  private static layer(): FileLayer {
    const layer = fileLayerPlugin.get()
    if (!layer) throw new FilePluginMissingError()
    return layer
  }

  private static baseAddress(layer: FileLayer, inDocuments: boolean): string {
    const { documentsDirectory, dataDirectory } = layer.directories
    return (inDocuments && documentsDirectory) || dataDirectory
  }

  /** The entry of a path; a path without "file://" is relative to the data (or documents) directory. */
  static async resolveFile(path: string, inDocuments = false): Promise<FileEntry | DirectoryEntry> {
    const layer = Storage.layer()
    const url = path.startsWith('file://') ? path : Storage.baseAddress(layer, inDocuments) + path.replace(/^\//, '')
    return layer.resolveLocalFileSystemURL(url)
  }

  static async list(path: string, inDocuments = false): Promise<(FileEntry | DirectoryEntry)[]> {
    const entry = await Storage.resolveFile(path, inDocuments)
    if (!entry.isDirectory) throw new Error('Entry is not a valid directory')
    return (await entry.readEntries()) as (FileEntry | DirectoryEntry)[]
  }

  static async delete(path: string, inDocuments = false): Promise<void> {
    const entry = await Storage.resolveFile(path, inDocuments)
    if (entry.isDirectory) await entry.removeRecursively()
    else await entry.remove()
  }

  /** The file entry of a path, making the missing directories on the way and the file itself. */
  static async create(path: string, inDocuments = false): Promise<FileEntry> {
    let base = ''
    if (path.startsWith('file://')) {
      for (const address of Object.values(Storage.layer().directories)) {
        if (path.startsWith(address) && address.length > base.length) base = address
      }
    }
    const segments = path.slice(base.length).replace(/^\//, '').split('/')
    const root = await Storage.resolveFile(base, inDocuments)
    if (!root.isDirectory) throw new Error('Entry is not a valid directory')
    let directory = root
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectory(segment, { create: true })
    return directory.getFile(segments.at(-1)!, { create: true })
  }

  static async createWriter(target: string | FileEntry): Promise<{ fileWriter: FileWriter; fileEntry: FileEntry }> {
    const fileEntry = typeof target === 'string' ? await Storage.create(target) : target
    return { fileWriter: await fileEntry.createWriter(), fileEntry }
  }

  static async readDataFile(path: string): Promise<string> {
    const entry = await Storage.resolveFile(path)
    if (!entry.isFile) throw new Error('No file entry found')
    return entry.readText()
  }

  /** Queues a write of the data as the file's whole new content; writes to one path never overlap. */
  static writeDataFile(path: string, data: string | Uint8Array): PendingPromise<void> {
    const caller = new PendingPromise<void>()
    const process = new WriteProcess(() => Storage.writeWhole(path, data, caller))
    const queue = Storage.downloads.get(path) ?? []
    queue.push(process)
    Storage.downloads.set(path, queue)
    if (!queue[0].started) Storage.startNextWriterFor(path)
    return caller
  }

  static startNextWriterFor(path: string): void {
    const queue = Storage.downloads.get(path)
    const next = queue?.[0]
    if (!queue || !next || next.started) return
    Storage.debug(`writeDataFile (${path}): starting`)
    void next.write().finally(() => {
      queue.shift()
      if (queue.length > 0) Storage.startNextWriterFor(path)
      else if (Storage.downloads.get(path) === queue) Storage.downloads.delete(path)
    })
  }

  private static async writeWhole(path: string, data: string | Uint8Array, caller: PendingPromise<void>): Promise<FileEntry | undefined> {
    let made: { fileWriter: FileWriter; fileEntry: FileEntry }
    try {
      made = await Storage.createWriter(path)
    } catch (error) {
      // Without a file plugin there is nothing to write to: the write counts as finished.
      if (error instanceof FilePluginMissingError) caller.resolve()
      else caller.reject(error)
      return undefined
    }
    const { fileWriter, fileEntry } = made
    try {
      await finishOf(fileWriter, () => fileWriter.truncate(0))
      await finishOf(fileWriter, () => fileWriter.write(data))
      caller.resolve()
      return fileEntry
    } catch (error) {
      const code = error instanceof FileError ? error.code : 0
      Log.error(`writeDataFile (${fileEntry.toURL()}): FileWriter.write failed - ${code}: ${Storage.errorCodes[code] ?? ''}`)
      caller.reject(error)
      return undefined
    }
  }

  /** Moves the file to the root of its file system under the new name. */
  static async moveFile(path: string, newName: string): Promise<FileEntry> {
    const entry = await Storage.resolveFile(path)
    if (!entry.isFile) throw new Error('No file entry found')
    return (await entry.moveTo(entry.filesystem.root, newName)) as FileEntry
  }

  static download(url: string, target: string | FileEntry, timeout = 10000): Download {
    return new Download(url, target, timeout)
  }
}
