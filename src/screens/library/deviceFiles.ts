import { fileNameOf, isSafeProductCode } from '@/core/files'

/**
 * The product code a downloads-folder entry is the file of: the name with its first ".pdf"
 * removed, kept only when it passes the safe product-code check and names that very file back
 * (so "junk" or "a.pdfx" are no comic's file).
 */
export function productCodeOfFileName(name: string | undefined): string | undefined {
  if (!name) return undefined
  const code = name.replace('.pdf', '')
  if (!isSafeProductCode(code) || fileNameOf(code) !== name) return undefined
  return code
}

export function productCodesOfFiles(entries: readonly { name?: string }[]): string[] {
  return entries.map((entry) => productCodeOfFileName(entry.name)).filter((code): code is string => code !== undefined)
}
