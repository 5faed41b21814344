import { checkFile, deleteFile, fileNameOf } from '@/core/files'

/**
 * Removes the product's comic file from the downloads folder: true when a file was removed,
 * false when there was none (already gone); rejects when it cannot. The file name goes through
 * the safe product-code check: an unsafe code rejects like a failed deletion.
 */
export async function removeComicFile(productCode: string): Promise<boolean> {
  const name = fileNameOf(productCode)
  const present = await checkFile(name).then(
    () => true,
    () => false,
  )
  if (present) await deleteFile(name)
  return present
}
