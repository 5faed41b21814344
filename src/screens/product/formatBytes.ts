const UNITS = ['Bytes', 'KB', 'MB', 'GB']

/** A byte count for people: "0 Bytes", "1.5 KB", "50 MB". */
export function formatBytes(bytes: number, decimals = 2): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 Bytes'
  const places = decimals < 0 ? 0 : decimals
  // A fraction of a byte stays in bytes; anything past the last unit stays in the last unit.
  const unit = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), UNITS.length - 1)
  const value = parseFloat((bytes / Math.pow(1024, unit)).toFixed(places))
  return `${value} ${UNITS[unit]}`
}

/** True for a missing description and for one that is only tags, "&nbsp;" and blanks. */
export function descriptionIsBlank(html: string | null | undefined): boolean {
  if (!html) return true
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replaceAll('&nbsp;', ' ')
      .trim() === ''
  )
}
