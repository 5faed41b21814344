import { bridge } from '@/platform/bridge'
import { Directory, type DirectoryKind } from '@/platform/files'

const IOS_FOLDER = '/NoCloud/downloads/'
const FOLDER = '/downloads/'

/** The directory kind of the downloads folder: the library on iOS, the external storage elsewhere. */
export function getDirectory(): DirectoryKind {
  return bridge.get().getPlatform() === 'ios' ? Directory.Library : Directory.ExternalStorage
}

/** The path of a file of the downloads folder; with no name, the folder itself. */
export function getPath(fileName = ''): string {
  return `${bridge.get().getPlatform() === 'ios' ? IOS_FOLDER : FOLDER}${fileName}`
}
