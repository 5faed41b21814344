/*
 * A small static file server on node:http. Each request path is mapped to a file under the root,
 * given a content type by its extension and streamed back. The caller gets the address and a close
 * function once the port is listening.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
}

/** Serves the built app on loopback; unknown paths get the shell (the app routes itself). */
export async function serveApp(dir = 'dist', port = 4173): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname)
    const file = normalize(join(root, path))
    const inside = file.startsWith(root)
    // A folder such as "/" fails isFile and gets index.html too. So does a missing script, with
    // status 200 and the HTML type.
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html')
    // The shell is revalidated on each load, so a new build is picked up; other files may be
    // reused for an hour.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    })
    createReadStream(target).pipe(res)
  })
  await new Promise<void>((done, fail) => {
    // A port already in use is reported as an event, not thrown by listen; this turns it into a
    // rejection.
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => done())
  })
  // Read back from the socket, so port 0 yields the port the system picked.
  const address = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((done) => {
        // Open keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
