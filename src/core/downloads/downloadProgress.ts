/**
 * The percentage of a download, rounded half up and kept within 0-100; nothing when the total
 * length is unknown (missing, zero or negative), so the caller keeps the last percentage and the
 * screens show an indeterminate bar instead of Infinity or NaN.
 */
export function progressPercent(bytes: number, contentLength: number | undefined | null): number | undefined {
  if (typeof contentLength !== 'number' || !Number.isFinite(contentLength) || contentLength <= 0) return undefined
  if (!Number.isFinite(bytes)) return undefined
  const percent = Math.floor((bytes / contentLength) * 100 + 0.5)
  return Math.min(100, Math.max(0, percent))
}
