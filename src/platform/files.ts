import { Directory, Filesystem } from '@capacitor/filesystem'
import { swappable } from './swappable'

export { Directory }

/** The directory kinds the app stores comics under. */
export type DirectoryKind = Directory.Library | Directory.ExternalStorage

export interface FileEntry {
  name: string
  type?: 'file' | 'directory'
  size?: number
  mtime?: number
  uri?: string
}

/** A file's status; `uri` is present when the file exists. */
export interface FileStatus {
  uri: string
  type?: 'file' | 'directory'
  size?: number
  mtime?: number
}

export interface PathOptions {
  path: string
  directory: DirectoryKind
}

/** The native file plugin, as the file operations use it. */
export interface FilesPort {
  mkdir(options: PathOptions & { recursive: boolean }): Promise<void>
  readdir(options: PathOptions): Promise<{ files: FileEntry[] }>
  deleteFile(options: PathOptions): Promise<void>
  /** Rejects when there is no such file. */
  stat(options: PathOptions): Promise<FileStatus>
  getUri(options: PathOptions): Promise<{ uri: string }>
  rename(options: { from: string; to: string; directory: DirectoryKind }): Promise<void>
  /** The file's bytes (the web store's URI is not loadable by the page). */
  readBytes(options: PathOptions): Promise<Uint8Array>
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export const filesPlugin = swappable<FilesPort>({
  mkdir: async (options) => {
    await Filesystem.mkdir(options)
  },
  readdir: (options) => Filesystem.readdir(options),
  deleteFile: (options) => Filesystem.deleteFile(options),
  stat: (options) => Filesystem.stat(options),
  getUri: (options) => Filesystem.getUri(options),
  rename: (options) => Filesystem.rename(options),
  async readBytes(options) {
    const { data } = await Filesystem.readFile(options)
    // Phones answer base64 text; the web store answers what was written (our downloads: a Blob).
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  },
})
