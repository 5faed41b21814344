import { digestVerdict, md5Hex, type FileVerdict } from './comicDigest'
import { logger } from '@/utility/Log'

const log = logger('[VALIDATION]: ')

export const VALIDATION_FALLBACK_MS = 3000

export interface ValidatedProduct {
  product_code: string
  medium_hash?: string | null
}

/** What checking a downloaded file touches, so that the rule is testable apart from the page. */
export interface ValidationEffects {
  readBytes(path: string): Promise<Uint8Array>
  digest?(bytes: Uint8Array): Promise<string>
  deleteDownloadedFile(productCode: string): Promise<unknown>
  emit(event: 'fileCheckVerified' | 'fileCheckFailed'): void
  markAsDownloaded(productCode: string): void
  markAsNotDownloaded(productCode: string): void
  alertSuccess(text: string): void
  alertError(text: string): void
  setVerifying(value: boolean): void
}

/**
 * Reads the downloaded file back and compares its MD5 with the catalogue's digest, then acts on
 * the verdict. A check still running after three seconds lets the reader on; its outcome still
 * applies when it ends. Gives the verdict, or nothing when there was nothing to check.
 */
export async function validateDownload(
  product: ValidatedProduct | undefined,
  path: string | undefined,
  effects: ValidationEffects,
  fallbackMs = VALIDATION_FALLBACK_MS,
): Promise<FileVerdict | undefined> {
  if (!path || !product) return undefined
  const code = product.product_code
  effects.setVerifying(true)
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const bytes = await effects.readBytes(path)
    // The reader is let on through the one record of download state, so every screen agrees.
    timer = setTimeout(() => {
      effects.markAsDownloaded(code)
      effects.setVerifying(false)
      effects.emit('fileCheckVerified')
    }, fallbackMs)
    const verdict = digestVerdict(await (effects.digest ?? md5Hex)(bytes), product.medium_hash)
    if (verdict === 'valid') {
      effects.emit('fileCheckVerified')
      effects.markAsDownloaded(code)
      effects.alertSuccess(`Product ${code} has finished downloading`)
    } else {
      effects.alertError('File has failed to validate, please try again.')
      await effects.deleteDownloadedFile(code).catch(() => undefined)
      effects.emit('fileCheckFailed')
      effects.markAsNotDownloaded(code)
    }
    return verdict
  } catch (error) {
    log.warn('', error)
    return 'unreadable'
  } finally {
    effects.setVerifying(false)
    clearTimeout(timer)
  }
}
