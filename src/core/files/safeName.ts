/**
 * The one check of product codes and file names before they touch the file store: a single
 * path segment of letters, digits, ".", "_" and "-", never "." alone or containing "..".
 * Codes come from the catalogue and from routes, so they are outside input.
 */
const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/

export function isSafeProductCode(code: unknown): code is string {
  return typeof code === 'string' && SAFE_SEGMENT.test(code) && code !== '.' && !code.includes('..')
}

export class UnsafeFileNameError extends Error {
  constructor(name: unknown) {
    super(`Refused file name ${JSON.stringify(String(name)).slice(0, 80)}`)
    this.name = 'UnsafeFileNameError'
  }
}

/** Throws unless the name is one safe segment. */
export function assertSafeFileName(name: unknown): asserts name is string {
  if (!isSafeProductCode(name)) throw new UnsafeFileNameError(name)
}

/** The file name of a product: its code with ".pdf" appended; an unsafe code throws. */
export function fileNameOf(productCode: string): string {
  assertSafeFileName(productCode)
  return `${productCode}.pdf`
}
