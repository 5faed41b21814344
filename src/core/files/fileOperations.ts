import { bridge } from '@/platform/bridge'
import { fileTransfer, type TransferProgress } from '@/platform/fileTransfer'
import { Directory, filesPlugin, type FileEntry, type FileStatus } from '@/platform/files'
import { getDirectory, getPath } from './downloadsFolder'
import { assertSafeFileName } from './safeName'
import { Log } from '@/utility/Log'

const files = () => filesPlugin.get()

/** Where files with the old name form stood outside iOS, relative to the external storage. */
const OLD_FOLDER = '../downloads/'

async function createFolder(recursive = false): Promise<void> {
  await files().mkdir({ path: getPath(), directory: getDirectory(), recursive })
}

/** Creates the downloads folder (a failure, e.g. because it exists, is logged), then lists it. */
export async function getFiles(): Promise<FileEntry[]> {
  try {
    await createFolder()
  } catch (error) {
    Log.info('Folder Creation ', error)
  }
  const { files: entries } = await files().readdir({ path: getPath(), directory: getDirectory() })
  return entries
}

export async function deleteFile(fileName?: string): Promise<void> {
  if (!fileName) throw new Error('Filename missing')
  assertSafeFileName(fileName)
  await files().deleteFile({ path: getPath(fileName), directory: getDirectory() })
}

/**
 * Downloads a URL into the downloads folder under the name, with progress events. The folder is
 * made first: the native transfer does not make it, so a first download on a new install would fail.
 */
export async function downloadFile(url: string, fileName: string, headers?: Record<string, string>): Promise<{ path?: string }> {
  assertSafeFileName(fileName)
  // Recursive: on iOS the library's "NoCloud" folder may not exist on a new install either.
  await createFolder(true).catch(() => undefined)
  return fileTransfer.get().downloadFile({ url, path: getPath(fileName), directory: getDirectory(), headers, progress: true })
}

/** Registers a listener for the downloads' "progress" events (URL, bytes so far, total length). */
export function addProgressListener(listener: (progress: TransferProgress) => void) {
  return fileTransfer.get().addProgressListener(listener)
}

/** Moves a file still under the old name ("D.pdf") to its current name; every failure is ignored. */
export async function checkAndUpdateOldFile(fileName: string): Promise<void> {
  assertSafeFileName(fileName)
  const oldName = fileName.replace('.pdf', 'D.pdf')
  const oldPath = bridge.get().getPlatform() === 'ios' ? getPath(oldName) : `${OLD_FOLDER}${oldName}`
  try {
    const status = await files().stat({ path: oldPath, directory: Directory.ExternalStorage })
    if (!status.uri) return
    // The current folder may not exist yet on a phone that only has old files.
    await createFolder(true).catch(() => undefined)
    await renameFile(oldPath, getPath(fileName))
  } catch {
    // No old file, or the rename was refused: the status read that follows decides.
  }
}

/** Migrates an old-named file (not on iOS), then gives the file's status; a missing file rejects. */
export async function checkFile(fileName: string): Promise<FileStatus> {
  assertSafeFileName(fileName)
  if (bridge.get().getPlatform() !== 'ios') await checkAndUpdateOldFile(fileName)
  return files().stat({ path: getPath(fileName), directory: getDirectory() })
}

export async function getFileUri(fileName: string): Promise<string> {
  assertSafeFileName(fileName)
  const { uri } = await files().getUri({ path: getPath(fileName), directory: getDirectory() })
  return uri
}

/** Renames between two paths of this module (not names from outside) in the platform's directory. */
export async function renameFile(from: string, to: string): Promise<void> {
  await files().rename({ from, to, directory: getDirectory() })
}

/** The bytes of a downloaded file, for its checksum and the reader. */
export async function readFileBytes(fileName: string): Promise<Uint8Array> {
  assertSafeFileName(fileName)
  return files().readBytes({ path: getPath(fileName), directory: getDirectory() })
}
