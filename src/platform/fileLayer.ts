/**
 * A file layer of directory and file entries with writers, shaped like the classic file API the
 * utility library expects, over a small backend (the phone's file plugin, or memory in tests).
 * Addresses are "file:///" + a base directory key + "/" + a relative path; nothing resolves
 * outside its base directory.
 */

export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const

/** A failure of the file layer, with the numeric code of the file API. */
export class FileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'FileError'
  }
}

export type EntryKind = 'file' | 'directory'

/** What the layer needs of a storage: paths are relative to a base directory key, "" is its root. */
export interface FileBackend {
  /** null when nothing is there; a base directory's root is always a directory. */
  stat(base: string, path: string): Promise<{ type: EntryKind; size: number } | null>
  /** The parent must exist. */
  mkdir(base: string, path: string): Promise<void>
  readdir(base: string, path: string): Promise<{ name: string; type: EntryKind }[]>
  read(base: string, path: string): Promise<Uint8Array>
  /** Replaces the whole content. */
  write(base: string, path: string, bytes: Uint8Array): Promise<void>
  remove(base: string, path: string, recursive: boolean): Promise<void>
  /** Moves a file within a base directory, replacing a file at the target. */
  rename(base: string, from: string, to: string): Promise<void>
}

const PREFIX = 'file:///'

/** Checks one name of a path: never "", "." or "..", never a "/" (or a backslash). */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('\0')) {
    throw new FileError(FileErrorCode.ENCODING_ERR, `Refused path segment "${name}": names may not be empty, "." or ".." or hold a slash`)
  }
  return name
}

/** A relative path checked segment by segment. */
function checkedPath(path: string): string {
  return path.split('/').map(checkedName).join('/')
}

const join = (path: string, name: string) => (path === '' ? name : `${path}/${name}`)

/** Turns a backend's failure into a file error, keeping codes the backend already gave. */
function asFileError(error: unknown, code: number): FileError {
  if (error instanceof FileError) return error
  return new FileError(code, error instanceof Error ? error.message : String(error))
}

export abstract class Entry {
  abstract readonly isFile: boolean
  abstract readonly isDirectory: boolean

  constructor(
    readonly layer: FileLayer,
    /** The base directory key. */
    readonly base: string,
    /** The path within the base directory, "" for its root. */
    readonly path: string,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1)
  }

  get fullPath(): string {
    return `/${this.path}`
  }

  /** The entry's own address; directories end with "/". */
  toURL(): string {
    const address = `${PREFIX}${this.base}/${this.path}`
    return this.isDirectory && this.path !== '' ? `${address}/` : address
  }

  get nativeURL(): string {
    return this.toURL()
  }

  /** The file system the entry lives in: its base directory. */
  get filesystem(): { name: string; root: DirectoryEntry } {
    return { name: this.base, root: new DirectoryEntry(this.layer, this.base, '') }
  }

  getParent(): DirectoryEntry {
    const cut = this.path.lastIndexOf('/')
    return new DirectoryEntry(this.layer, this.base, cut < 0 ? '' : this.path.slice(0, cut))
  }

  /** Removes a file, or an empty directory. */
  remove(): Promise<void> {
    return this.removeWith(false)
  }

  protected async removeWith(recursive: boolean): Promise<void> {
    if (this.path === '') throw new FileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'A base directory cannot be removed')
    await this.layer.ensure(this)
    try {
      await this.layer.backend.remove(this.base, this.path, recursive)
    } catch (error) {
      throw asFileError(error, FileErrorCode.INVALID_MODIFICATION_ERR)
    }
  }

  /** Moves the entry into a directory of the same base, under its own name or `newName`. */
  async moveTo(parent: DirectoryEntry, newName = this.name): Promise<Entry> {
    checkedName(newName)
    if (parent.base !== this.base)
      throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'Entries move only within their base directory')
    await this.layer.ensure(this)
    const target = join(parent.path, newName)
    try {
      await this.layer.backend.rename(this.base, this.path, target)
    } catch (error) {
      throw asFileError(error, FileErrorCode.INVALID_MODIFICATION_ERR)
    }
    return this.isFile ? new FileEntry(this.layer, this.base, target) : new DirectoryEntry(this.layer, this.base, target)
  }
}

export interface GetOptions {
  create?: boolean
  exclusive?: boolean
}

export class DirectoryEntry extends Entry {
  readonly isFile = false
  readonly isDirectory = true

  /** Opens (or with `create` makes) a child directory; `name` may be a relative path. */
  async getDirectory(name: string, options: GetOptions = {}): Promise<DirectoryEntry> {
    const path = join(this.path, checkedPath(name))
    await this.openChild(path, 'directory', options)
    return new DirectoryEntry(this.layer, this.base, path)
  }

  /** Opens (or with `create` makes, empty) a child file; `name` may be a relative path. */
  async getFile(name: string, options: GetOptions = {}): Promise<FileEntry> {
    const path = join(this.path, checkedPath(name))
    await this.openChild(path, 'file', options)
    return new FileEntry(this.layer, this.base, path)
  }

  async readEntries(): Promise<Entry[]> {
    await this.layer.ensure(this)
    const children = await this.layer.backend.readdir(this.base, this.path)
    return children.map(({ name, type }) =>
      type === 'file'
        ? new FileEntry(this.layer, this.base, join(this.path, name))
        : new DirectoryEntry(this.layer, this.base, join(this.path, name)),
    )
  }

  removeRecursively(): Promise<void> {
    return this.removeWith(true)
  }

  private async openChild(path: string, kind: EntryKind, options: GetOptions): Promise<void> {
    const found = await this.layer.backend.stat(this.base, path)
    if (found) {
      if (options.create && options.exclusive) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, `${path} exists`)
      if (found.type !== kind) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, `${path} is not a ${kind}`)
      return
    }
    if (!options.create) throw new FileError(FileErrorCode.NOT_FOUND_ERR, `${path} does not exist`)
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : ''
    if ((await this.layer.backend.stat(this.base, parent))?.type !== 'directory') {
      throw new FileError(FileErrorCode.NOT_FOUND_ERR, `The directory of ${path} does not exist`)
    }
    try {
      if (kind === 'directory') await this.layer.backend.mkdir(this.base, path)
      else await this.layer.backend.write(this.base, path, new Uint8Array())
    } catch (error) {
      throw asFileError(error, FileErrorCode.INVALID_MODIFICATION_ERR)
    }
  }
}

export class FileEntry extends Entry {
  readonly isFile = true
  readonly isDirectory = false

  /** The size in bytes, from the content: the web store's own size is that of its base64 text. */
  async size(): Promise<number> {
    return (await this.read()).length
  }

  /** The whole content ("open for reading"). */
  async read(): Promise<Uint8Array> {
    await this.layer.ensure(this)
    try {
      return await this.layer.backend.read(this.base, this.path)
    } catch (error) {
      throw asFileError(error, FileErrorCode.NOT_READABLE_ERR)
    }
  }

  async readText(): Promise<string> {
    return new TextDecoder().decode(await this.read())
  }

  async createWriter(): Promise<FileWriter> {
    return new FileWriter(this, await this.size())
  }
}

export interface WriterEvent {
  target: FileWriter
}

/**
 * Writes into one file at a position. Each operation ends with `onwriteend`, or with `onerror`
 * alone when it fails; a second operation while one runs is refused.
 */
export class FileWriter {
  static readonly INIT = 0
  static readonly WRITING = 1
  static readonly DONE = 2

  readyState: number = FileWriter.INIT
  position = 0
  error: FileError | null = null
  onwriteend: ((event: WriterEvent) => void) | null = null
  onerror: ((event: WriterEvent) => void) | null = null

  constructor(
    readonly fileEntry: FileEntry,
    public length: number,
  ) {}

  get localURL(): string {
    return this.fileEntry.toURL()
  }

  seek(offset: number): void {
    if (this.readyState === FileWriter.WRITING) throw new FileError(FileErrorCode.INVALID_STATE_ERR, 'The writer is busy')
    this.position = Math.max(0, Math.min(this.length, offset < 0 ? this.length + offset : offset))
  }

  /** Writes the data at the current position and moves the position past it. */
  write(data: string | Uint8Array | ArrayBuffer): void {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data instanceof Uint8Array ? data : new Uint8Array(data)
    this.run(async (old) => {
      const end = this.position + bytes.length
      const next = new Uint8Array(Math.max(old.length, end))
      next.set(old)
      next.set(bytes, this.position)
      await this.save(next)
      this.position = end
    })
  }

  /** Cuts the file to `size` bytes. */
  truncate(size: number): void {
    this.run(async (old) => {
      await this.save(old.slice(0, Math.max(0, size)))
      this.position = Math.min(this.position, this.length)
    })
  }

  private async save(bytes: Uint8Array): Promise<void> {
    const { backend } = this.fileEntry.layer
    await backend.write(this.fileEntry.base, this.fileEntry.path, bytes)
    this.length = bytes.length
  }

  private run(operation: (old: Uint8Array) => Promise<void>): void {
    if (this.readyState === FileWriter.WRITING) throw new FileError(FileErrorCode.INVALID_STATE_ERR, 'The writer is busy')
    this.readyState = FileWriter.WRITING
    this.error = null
    const { backend } = this.fileEntry.layer
    const { base, path } = this.fileEntry
    void (async () => {
      try {
        const found = await backend.stat(base, path)
        await operation(found?.type === 'file' && found.size > 0 ? await backend.read(base, path) : new Uint8Array())
        this.readyState = FileWriter.DONE
        this.onwriteend?.({ target: this })
      } catch (error) {
        this.error = asFileError(error, FileErrorCode.INVALID_MODIFICATION_ERR)
        this.readyState = FileWriter.DONE
        this.onerror?.({ target: this })
      }
    })()
  }
}

/** The layer: its base directory addresses and the resolver from an address to an entry. */
export class FileLayer {
  /** Base directory addresses by their classic names, each "file:///" + key + "/". */
  readonly directories: Record<string, string>

  constructor(
    readonly backend: FileBackend,
    /** Base directory keys by their classic names (dataDirectory, documentsDirectory, ...). */
    bases: Record<string, string>,
  ) {
    this.directories = Object.fromEntries(Object.entries(bases).map(([name, key]) => [name, `${PREFIX}${key}/`]))
  }

  /** The entry at an address; fails with NOT_FOUND_ERR when nothing is there. */
  async resolveLocalFileSystemURL(url: string): Promise<FileEntry | DirectoryEntry> {
    if (!url.startsWith(PREFIX)) throw new FileError(FileErrorCode.ENCODING_ERR, `Not a file address: ${url}`)
    const rest = url.slice(PREFIX.length)
    const cut = rest.indexOf('/')
    const base = cut < 0 ? rest : rest.slice(0, cut)
    if (!Object.values(this.directories).includes(`${PREFIX}${base}/`))
      throw new FileError(FileErrorCode.NOT_FOUND_ERR, `No base directory for ${url}`)
    let path = cut < 0 ? '' : rest.slice(cut + 1)
    if (path.endsWith('/')) path = path.slice(0, -1)
    if (path !== '') path = checkedPath(path)
    const found = await this.backend.stat(base, path)
    if (!found) throw new FileError(FileErrorCode.NOT_FOUND_ERR, `${url} does not exist`)
    return found.type === 'file' ? new FileEntry(this, base, path) : new DirectoryEntry(this, base, path)
  }

  /** The entry's status; fails with NOT_FOUND_ERR when it has gone. */
  async ensure(entry: Entry): Promise<{ type: EntryKind; size: number }> {
    const found = await this.backend.stat(entry.base, entry.path)
    if (!found) throw new FileError(FileErrorCode.NOT_FOUND_ERR, `${entry.toURL()} does not exist`)
    return found
  }
}
