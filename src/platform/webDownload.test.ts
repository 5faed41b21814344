/*
 * Runs fetchWithProgress against a real local HTTP server, so that streaming, headers and status
 * codes pass through an actual fetch. The server starts once before the tests, and its port
 * becomes part of `base`, which each request URL is built on. The path picks the answer: `/file`
 * streams a body in pieces, while a number such as `/500` is answered with that status.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DownloadHttpError, fetchWithProgress, type TransferProgress } from './webDownload'

// A small server of its own: three chunks with pauses, or an error status with an error page.
let server: Server
let base: string
beforeAll(async () => {
  server = createServer((req, res) => void answer(req, res))
  async function answer(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length')
    // The test DOM asks before every cross-origin request.
    if (req.method === 'OPTIONS') return res.writeHead(204).end()
    if (req.url === '/file') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': 3000 })
      // The pause after each write lets the client read a piece before the next one arrives;
      // written at once, the 3000 bytes could come as a single progress event.
      for (let i = 0; i < 3; i++) {
        res.write(Buffer.alloc(1000, i))
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      return res.end()
    }
    // The path without its slash is the status, so `/403` gives 403; a path that is no number
    // gives NaN and falls back to 404.
    const status = Number(req.url!.slice(1)) || 404
    res.writeHead(status, { 'Content-Type': 'text/html' })
    res.end('<h1>error page</h1>')
  }
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('fetchWithProgress', () => {
  it('reports rising progress with the URL and total length and gives every byte', async () => {
    const events: TransferProgress[] = []
    const blob = await fetchWithProgress(`${base}/file`, undefined, (event) => events.push(event))
    expect(blob.size).toBe(3000)
    // The network may join two writes into one read, so the count of events is not fixed at three.
    expect(events.length).toBeGreaterThanOrEqual(2)
    expect(events.every((e) => e.url === `${base}/file` && e.contentLength === 3000)).toBe(true)
    // The spread makes a second array, because sort works in place and would otherwise compare the
    // list with itself.
    expect(events.map((e) => e.bytes)).toEqual([...events.map((e) => e.bytes)].sort((a, b) => a - b))
    expect(events.at(-1)!.bytes).toBe(3000)
  })

  it.each([404, 500, 403])('rejects a %i answer without reporting progress', async (status) => {
    const events: TransferProgress[] = []
    const failure = fetchWithProgress(`${base}/${status}`, undefined, (event) => events.push(event))
    // Both expectations await the same promise, so one request serves the check of the class and
    // of the status.
    await expect(failure).rejects.toBeInstanceOf(DownloadHttpError)
    await expect(failure).rejects.toMatchObject({ httpStatus: status })
    expect(events).toEqual([])
  })
})
