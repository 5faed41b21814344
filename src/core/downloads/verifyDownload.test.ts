import { afterEach, describe, expect, it, vi } from 'vitest'
import { md5Hex } from './comicDigest'
import { validateDownload, type ValidationEffects } from './verifyDownload'

const BYTES = new TextEncoder().encode('%PDF-1.7 a tiny comic')
const HASH = 'a1fd0e07a4f5b9b8b8c0a1d3a0a4e0f2'

function effects(overrides: Partial<ValidationEffects> = {}) {
  const log: string[] = []
  // The `void` drops the length that `push` returns. A call with a value logs both parts, so
  // `setVerifying(true)` becomes "verifying:true".
  const record = (name: string) => (value?: unknown) => void log.push(value === undefined ? name : `${name}:${String(value)}`)
  const fx: ValidationEffects = {
    readBytes: async () => BYTES,
    // Ignores the bytes, so a test picks the verdict by choosing this answer: HASH matches the
    // product's `medium_hash`, "ffff" does not.
    digest: async () => HASH,
    deleteDownloadedFile: async (code) => void log.push(`delete:${code}`),
    emit: record('emit'),
    markAsDownloaded: record('downloaded'),
    markAsNotDownloaded: record('notDownloaded'),
    alertSuccess: record('success'),
    alertError: record('error'),
    setVerifying: record('verifying'),
    ...overrides,
  }
  return { fx, log }
}

const product = { product_code: 'ZLK1001', medium_hash: HASH }

// Fake timers left on would stall later tests, since `md5Hex` waits on a real `setTimeout` between
// chunks.
afterEach(() => vi.useRealTimers())

describe('validateDownload', () => {
  it('marks an equal digest downloaded and announces it', async () => {
    const { fx, log } = effects()
    expect(await validateDownload(product, '/downloads/ZLK1001.pdf', fx)).toBe('valid')
    expect(log).toEqual([
      'verifying:true',
      'emit:fileCheckVerified',
      'downloaded:ZLK1001',
      'success:Product ZLK1001 has finished downloading',
      'verifying:false',
    ])
  })

  it('deletes a file whose digest differs and reports it', async () => {
    const { fx, log } = effects({ digest: async () => 'ffff' })
    expect(await validateDownload(product, '/downloads/ZLK1001.pdf', fx)).toBe('corrupt')
    expect(log).toEqual([
      'verifying:true',
      'error:File has failed to validate, please try again.',
      'delete:ZLK1001',
      'emit:fileCheckFailed',
      'notDownloaded:ZLK1001',
      'verifying:false',
    ])
  })

  it('goes on when deleting the bad file fails', async () => {
    // This override replaces the recorder, so no "delete:" entry is logged. The await below would
    // throw if the rejection escaped.
    const { fx, log } = effects({ digest: async () => 'ffff', deleteDownloadedFile: () => Promise.reject(new Error('gone')) })
    await validateDownload(product, '/p', fx)
    expect(log).toContain('emit:fileCheckFailed')
  })

  it('lets the reader on after 3000 ms through the download record, then still applies a late mismatch', async () => {
    vi.useFakeTimers()
    // Assigned only once `digest` is called, which the async timer advance allows by letting
    // pending promises run too.
    let finish!: (digest: string) => void
    const { fx, log } = effects({ digest: () => new Promise((done) => (finish = done)) })
    const running = validateDownload(product, '/p', fx)
    await vi.advanceTimersByTimeAsync(3000)
    expect(log).toEqual(['verifying:true', 'downloaded:ZLK1001', 'verifying:false', 'emit:fileCheckVerified'])
    finish('ffff')
    await running
    // Skips the four entries logged at the time limit, leaving only what the late digest caused.
    expect(log.slice(4)).toEqual([
      'error:File has failed to validate, please try again.',
      'delete:ZLK1001',
      'emit:fileCheckFailed',
      'notDownloaded:ZLK1001',
      'verifying:false',
    ])
  })

  it('logs a failed read and ends verifying, with no timer left', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fx, log } = effects({ readBytes: () => Promise.reject(new Error('unreadable')) })
    expect(await validateDownload(product, '/p', fx)).toBe('unreadable')
    // Goes well past 3000 ms: a surviving timer would add its entries to the log.
    await vi.advanceTimersByTimeAsync(5000)
    expect(log).toEqual(['verifying:true', 'verifying:false'])
    expect(console.warn).toHaveBeenCalledWith('[VALIDATION]: ', expect.any(Error))
  })

  it('does nothing without a path or a product', async () => {
    const { fx, log } = effects()
    expect(await validateDownload(product, undefined, fx)).toBeUndefined()
    expect(await validateDownload(undefined, '/p', fx)).toBeUndefined()
    expect(log).toEqual([])
  })
})

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j', async (text, digest) => {
    expect(await md5Hex(new TextEncoder().encode(text))).toBe(digest)
  })

  it('gives the same digest across chunk boundaries', async () => {
    // Two full 1 MiB chunks and a half one. As 251 does not divide the chunk size, the chunks
    // start with 0, 149 and 47, so swapping or repeating one changes the input.
    const big = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251)
    const { createHash } = await import('node:crypto')
    expect(await md5Hex(big)).toBe(createHash('md5').update(big).digest('hex'))
  })
})
