import { Filesystem, type Directory } from '@capacitor/filesystem'
import { FileError, FileErrorCode, FileLayer, type FileBackend } from './fileLayer'
import { swappable } from './swappable'

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function contentToBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const at = (base: string, path: string) => ({ directory: base as Directory, path })

/**
 * The file layer's backend over the phone's file plugin (on the web it keeps files in the
 * browser's storage). Contents travel as base64, which phones and the web store both take.
 */
export const capacitorFileBackend: FileBackend = {
  async stat(base, path) {
    try {
      const found = await Filesystem.stat(at(base, path))
      return { type: found.type === 'directory' ? 'directory' : 'file', size: found.size }
    } catch {
      // A base directory's root may not exist yet on the web; it is made on first use.
      return path === '' ? { type: 'directory', size: 0 } : null
    }
  },
  async mkdir(base, path) {
    await Filesystem.mkdir({ ...at(base, path), recursive: false })
  },
  async readdir(base, path) {
    try {
      const { files } = await Filesystem.readdir(at(base, path))
      return files.map((file) => ({ name: file.name, type: file.type === 'directory' ? 'directory' : 'file' }))
    } catch (error) {
      if (path === '') return []
      throw new FileError(FileErrorCode.NOT_FOUND_ERR, error instanceof Error ? error.message : String(error))
    }
  },
  async read(base, path) {
    const { data } = await Filesystem.readFile(at(base, path))
    return contentToBytes(data)
  },
  async write(base, path, bytes) {
    await Filesystem.writeFile({ ...at(base, path), data: bytesToBase64(bytes), recursive: true })
  },
  async remove(base, path, recursive) {
    const found = await Filesystem.stat(at(base, path))
    if (found.type === 'directory') await Filesystem.rmdir({ ...at(base, path), recursive })
    else await Filesystem.deleteFile(at(base, path))
  },
  async rename(base, from, to) {
    const existing = await capacitorFileBackend.stat(base, to)
    if (existing?.type === 'file') await Filesystem.deleteFile(at(base, to))
    await Filesystem.rename({ from, to, directory: base as Directory })
  },
}

/** The classic names of the base directories and the plugin's directories they stand for. */
export const BASE_DIRECTORIES: Record<string, string> = {
  dataDirectory: 'DATA',
  documentsDirectory: 'DOCUMENTS',
  cacheDirectory: 'CACHE',
  tempDirectory: 'TEMPORARY',
  syncedDataDirectory: 'LIBRARY',
  externalDataDirectory: 'EXTERNAL',
  externalRootDirectory: 'EXTERNAL_STORAGE',
  externalCacheDirectory: 'EXTERNAL_CACHE',
}

/** The app's file layer; null stands for a missing file plugin. Tests put a memory one in. */
export const fileLayerPlugin = swappable<FileLayer | null>(new FileLayer(capacitorFileBackend, BASE_DIRECTORIES))
