/*
 * Gives a signed-in user a signed address for a comic file, then serves the PDF behind that
 * address. The first route checks the session and the ownership and has `state.links` make the
 * address. The second reads no bearer token: it relies on the signature and expiry in the query,
 * so both must use the same `state.links`.
 */
import { createReadStream } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import type { ServicesContext } from '../context.ts'
import { sendJson, sendText, sleep, type Router } from '../http.ts'
import { mediumById, type ComicMedium } from '../seed/media.ts'
import { FREE_COMIC_CODE, LARGE_COMIC_CODE } from '../seed/sampleIds.ts'
import { FILES_PREFIX } from './downloadLinks.ts'
import { ownsProduct } from './entitlements.ts'
import type { AccountState, SlowServing } from './state.ts'

/** The medium of a whole-number id text, or undefined. */
async function mediumOf(idText: string | null | undefined): Promise<ComicMedium | undefined> {
  // One to nine digits, so "007" looks up 7, while "", "-1", "1.5" and a ten-digit text give
  // undefined without a lookup.
  return idText && /^\d{1,9}$/.test(idText) ? mediumById(Number(idText)) : undefined
}

async function sendSlowly(res: ServerResponse, medium: ComicMedium, slow: SlowServing) {
  const bytes = await readFile(medium.filePath)
  let closed = false
  // A client that leaves midway stops the loop at its next check; otherwise the rest of the file
  // would still be written piece by piece.
  res.once('close', () => {
    closed = true
  })
  // With 65536-byte pieces, a file of 150000 bytes goes out at offsets 0, 65536 and 131072;
  // `subarray` stops at the end of the file, so the last piece has 18928 bytes.
  for (let offset = 0; offset < bytes.length && !closed; offset += slow.chunkBytes) {
    res.write(bytes.subarray(offset, offset + slow.chunkBytes))
    await sleep(slow.delayMs)
  }
  res.end()
}

/** "/api/download?mediumId=" (a signed, expiring file address) and the files it points at. */
export function registerDownloadRoutes(router: Router, state: AccountState, context: ServicesContext): void {
  router.get('/api/download', async (req, res) => {
    const user = state.userOf(req)
    if (!user) return sendJson(res, 401, { message: 'Your session has expired, please sign in again' })
    // Comes after the session check, so a request without a live session gets 401 even while this
    // fault is set.
    if (req.fault?.kind === 'empty') return sendText(res, 200, '', 'application/json')
    const medium = await mediumOf(req.query.get('mediumId'))
    if (!medium) return sendJson(res, 404, { message: 'There is no such comic file' })
    // The access check belongs here, not to the app: the owner or a free comic only.
    if (medium.productCode !== FREE_COMIC_CODE && !ownsProduct(user.entitlements, medium.productCode)) {
      return sendJson(res, 403, { message: "This comic isn't in your library" })
    }
    sendJson(res, 200, state.links.make(context.baseUrl, medium.mediumId, medium.fileName))
  })

  router.get(`${FILES_PREFIX}*`, async (req, res) => {
    const [idText, fileName] = req.path.slice(FILES_PREFIX.length).split('/')
    const medium = await mediumOf(idText)
    // The name is compared here because `verify` is given only the id, the expiry and the
    // signature.
    if (!medium || decodeURIComponent(fileName ?? '') !== medium.fileName) return sendText(res, 404, 'Not found')
    if (!state.links.verify(medium.mediumId, req.query.get('expires'), req.query.get('signature'))) {
      return sendText(res, 403, 'This download link is invalid or has expired')
    }
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': medium.size, 'Cache-Control': 'no-store' })
    const slow = state.settings.slowLargeComic
    if (slow && medium.productCode === LARGE_COMIC_CODE) return sendSlowly(res, medium, slow)
    await new Promise<void>((resolve, reject) => {
      createReadStream(medium.filePath).on('error', reject).on('end', resolve).pipe(res)
    })
  })
}
