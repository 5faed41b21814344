/*
 * Drives the sign-in, address request and file operations of a harness page, and compares what was
 * stored with the seeded media list. The media list is read once, while each test gets a newly
 * opened, signed-in page. The download helper runs wholly inside that page and returns a plain
 * outcome for success and failure alike, so that the tests can check events, status and stored
 * files from outside.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { comicMedia, type ComicMedium } from '../local-services/seed/media.ts'
import { BAD_DIGEST_COMIC_CODE, LARGE_COMIC_CODE, READER } from '../local-services/seed/sampleIds.ts'
import { control, type AppPage } from './support/browser.ts'
import { openFilesHarness } from './support/filesHarness.ts'

let app: AppPage
let page: Page
let media: ComicMedium[]

beforeAll(async () => {
  media = await comicMedia()
})
beforeEach(async () => {
  // The first run has no page to close yet. Later runs replace the previous test's page, and the
  // exact file lists expected below count on starting with no stored files.
  await app?.context.close()
  app = await openFilesHarness()
  page = app.page
  await page.evaluate(({ email, password }) => window.filesHarness.signIn(email, password), READER)
})

const mediumOf = (code: string) => media.find((medium) => medium.productCode === code)!

/** Asks for the address, downloads it through the web download layer and records the progress. */
function download(mediumId: number, fileName: string) {
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as an argument.
  return page.evaluate(
    async ({ mediumId, fileName }) => {
      const h = window.filesHarness
      const { url } = await h.downloadAddress(mediumId)
      const events: { url: string; bytes: number; contentLength: number }[] = []
      // The listener is added before the transfer starts so that no early event is missed, and the
      // finally block removes it on either outcome.
      const listener = await h.files.addProgressListener((event) => events.push(event))
      try {
        const result = await h.files.downloadFile(url!, fileName)
        return { ok: true as const, url: url!, path: result.path, events }
      } catch (error) {
        // The error is reduced to its text and HTTP status, plain values that survive the trip
        // back from the browser.
        return { ok: false as const, url: url!, message: String(error), status: (error as { httpStatus?: number }).httpStatus, events }
      } finally {
        await listener.remove()
      }
    },
    { mediumId, fileName },
  )
}

const listed = () => page.evaluate(async () => (await window.filesHarness.files.getFiles()).map((entry) => entry.name))
/**
 * The digest is computed in the page, so only a short string crosses to the test and not the whole
 * comic.
 */
const digestOf = (fileName: string) =>
  page.evaluate(async (name) => window.filesHarness.md5(await window.filesHarness.files.readFileBytes(name)), fileName)

describe('downloads in Chromium through the web download layer', () => {
  it('downloads the large comic with rising progress, lists it, reads it back with the catalogue digest and deletes it', async () => {
    const medium = mediumOf(LARGE_COMIC_CODE)
    const outcome = await download(medium.mediumId, medium.fileName)
    expect(outcome.ok).toBe(true)
    expect(outcome.events.length).toBeGreaterThanOrEqual(5)
    expect(outcome.events.every((event) => event.url === outcome.url && event.contentLength === medium.size)).toBe(true)
    const bytes = outcome.events.map((event) => event.bytes)
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b))
    // Together with the sorted check, this shows that the byte counts climb to exactly the full
    // size and not beyond it.
    expect(bytes.at(-1)).toBe(medium.size)

    expect(await listed()).toEqual([medium.fileName])
    expect(await digestOf(medium.fileName)).toBe(medium.hash)
    const status = await page.evaluate((name) => window.filesHarness.files.checkFile(name), medium.fileName)
    expect(status.uri).toContain(`/downloads/${medium.fileName}`)

    await page.evaluate((name) => window.filesHarness.files.deleteFile(name), medium.fileName)
    expect(await listed()).toEqual([])
    expect(app.errors()).toEqual([])
  })

  it('reads back bytes that differ from the catalogue digest for the bad-digest comic', async () => {
    const medium = mediumOf(BAD_DIGEST_COMIC_CODE)
    // The download itself succeeds although the digest is wrong; the mismatch only shows when the
    // bytes are read back and hashed.
    expect((await download(medium.mediumId, medium.fileName)).ok).toBe(true)
    const digest = await digestOf(medium.fileName)
    expect(digest).toBe(medium.servedHash)
    expect(digest).not.toBe(medium.hash)
  })

  it.each([404, 500])('a file answered %i fails and stores nothing', async (status) => {
    const medium = mediumOf('ZLK1001')
    // The failing answer carries a body on purpose: the checks below show that this HTML is
    // neither reported as progress nor kept under the comic's name.
    await control.fail({ path: '/files/*', status, body: '<h1>error page</h1>', contentType: 'text/html' })
    const outcome = await download(medium.mediumId, medium.fileName)
    expect(outcome).toMatchObject({ ok: false, status, events: [] })
    expect(await listed()).toEqual([])
    const check = await page.evaluate(
      (name) =>
        window.filesHarness.files.checkFile(name).then(
          () => 'found',
          () => 'missing',
        ),
      medium.fileName,
    )
    expect(check).toBe('missing')
  })

  it('refuses an unsafe file name before storing anything', async () => {
    const outcome = await page.evaluate(() =>
      window.filesHarness.files.downloadFile('http://127.0.0.1:1/x.pdf', '../x.pdf').then(
        () => 'stored',
        (e) => String(e),
      ),
    )
    // The text must be about the name. A failed connection to the given address would also reject,
    // but with another message, so this shows that the name is checked first.
    expect(outcome).toContain('Refused file name')
  })
})
