import type { SearchHit } from '@/search/SearchHit'

/** The product a chosen hit opens: its "download" related code when it has one, without a trailing "D" or "P". */
export function productCodeOfHit(hit: SearchHit): string | undefined {
  const download = hit.relatedCodes?.find((entry) => entry !== null && typeof entry === 'object' && 'download' in entry)
  const code = download ? download.download : hit.productCode
  if (!code) return undefined
  return code.replace(/[DP]$/, '')
}
