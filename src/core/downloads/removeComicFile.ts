import { deleteFile, fileNameOf } from '@/core/files'

/**
 * Removes the product's comic file from the downloads folder; rejects when it cannot. The file
 * name goes through the safe product-code check: an unsafe code rejects like a failed deletion.
 */
export async function removeComicFile(productCode: string): Promise<void> {
  await deleteFile(fileNameOf(productCode))
}
