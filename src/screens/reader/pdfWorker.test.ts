/*
 * Runs `holdPdfWorker` through two failures, a success and a repeat, watching the worker address
 * it leaves in the mocked pdf.js options.
 */
import { describe, expect, it, vi } from 'vitest'

// pdf.js does not run in Node: only its worker setting is needed here.
const options = vi.hoisted(() => ({ workerSrc: '' }))
vi.mock('pdfjs-dist', () => ({ GlobalWorkerOptions: options }))

/**
 * Loading the module already sets `workerSrc` to the bundled script's address, which the test
 * reads first.
 */
const { holdPdfWorker } = await import('./pdfWorker')

describe('holdPdfWorker', () => {
  it('starts workers from a copy in memory once fetched, fetches it once, and tries again after a failure', async () => {
    const url = options.workerSrc
    expect(url).toMatch(/pdf\.worker\.min\.mjs$/)
    const fetchCode = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
      .mockResolvedValue(new Response('self.onmessage = () => {}'))

    await expect(holdPdfWorker(fetchCode)).rejects.toThrow('Failed to fetch')
    await expect(holdPdfWorker(fetchCode)).rejects.toThrow('404')
    // Neither a rejected fetch nor a 404 may replace the working address.
    expect(options.workerSrc).toBe(url)
    await holdPdfWorker(fetchCode)
    await holdPdfWorker(fetchCode)
    // Four calls, three fetches: both failures clear the held promise, the third call fills it and
    // the fourth reuses it.
    expect(fetchCode).toHaveBeenCalledTimes(3)
    expect(fetchCode).toHaveBeenCalledWith(url)
    expect(options.workerSrc).toMatch(/^blob:/)
  })
})
