/*
 * Drives the utility harness page in a browser, from a signed download to a saved object graph.
 * The download tests take an address from the files harness first, then move the same page to the
 * utility harness and hand the address over. Calls into either harness run inside the page through
 * evaluate, and their results come back as plain data to compare with the seeded media. Reloads in
 * mid-test separate what reached browser storage from what was merely in memory.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { comicMedia, type ComicMedium } from '../local-services/seed/media.ts'
import { LARGE_COMIC_CODE, READER } from '../local-services/seed/sampleIds.ts'
import { openApp, type AppPage } from './support/browser.ts'
import { openFilesHarness } from './support/filesHarness.ts'
import { APP_URL } from './support/ports.ts'

const UTILITY_PAGE = '/e2e/harness/utility.html'
/**
 * Held outside the tests so that afterEach can close the context even when a test fails halfway.
 */
let app: AppPage | undefined
let media: ComicMedium[]

beforeAll(async () => {
  media = await comicMedia()
})
afterEach(async () => {
  await app?.context.close()
  app = undefined
})

/**
 * Needed after each goto and reload, since a navigation discards window and the harness has to
 * come up again.
 */
async function utilityReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.utilityHarness?.ready === true)
}

/** A signed download address from the local account service, then the utility page on the same origin. */
async function signedAddressThenUtilityPage(medium: ComicMedium): Promise<{ page: Page; url: string }> {
  app = await openFilesHarness()
  const { page } = app
  await page.evaluate(({ email, password }) => window.filesHarness.signIn(email, password), READER)
  const { url } = await page.evaluate((id) => window.filesHarness.downloadAddress(id), medium.mediumId)
  await page.goto(APP_URL + UTILITY_PAGE)
  await utilityReady(page)
  return { page, url: url! }
}

describe('the utility library in Chromium', () => {
  it('downloads a comic from the local services through Download into the file layer over browser storage', async () => {
    const medium = media.find((item) => item.productCode === LARGE_COMIC_CODE)!
    const { page, url } = await signedAddressThenUtilityPage(medium)
    const path = `comics/${medium.fileName}`
    const outcome = await page.evaluate(({ url, path }) => window.utilityHarness.download(url, path), { url, path })
    expect(outcome).toMatchObject({
      ok: true,
      url: `file:///DATA/${path}`,
      size: medium.size,
      md5: medium.hash,
      status: 'Complete',
      bytesWritten: medium.size,
    })
    const progress = outcome.ok ? outcome.progress : []
    expect(progress.at(-1)).toBe(1)
    // Sorts a copy, because sort works in place and would compare the list with itself. Equal
    // neighbours pass: 0.4, 0.4, 1 is accepted, 0.5, 0.4, 1 is not.
    expect(progress).toEqual([...progress].sort((a, b) => a! - b!))
    expect(app!.consoleLines).toEqual(
      expect.arrayContaining([`info: [Storage] Download #1 starting for ${url}`, 'info: [Storage] Download #1 complete, writing to file']),
    )

    await page.reload()
    await utilityReady(page)
    expect(await page.evaluate((path) => window.utilityHarness.fileSize(path), path)).toBe(medium.size)
  })

  it('a download address the service refuses fails with "The download failed to complete"', async () => {
    const medium = media.find((item) => item.productCode === 'ZLK1001')!
    const { page, url } = await signedAddressThenUtilityPage(medium)
    // The path and the expiry stay as issued, so the signature alone accounts for the 403.
    const forged = url.replace(/signature=[^&]+/, 'signature=forged')
    const outcome = await page.evaluate((url) => window.utilityHarness.download(url, 'refused.pdf'), forged)
    expect(outcome).toEqual({ ok: false, message: 'The download failed to complete', status: 'Error' })
    expect(app!.consoleLines).toContain('error: Download #1 - error: Response code 403 (Forbidden)')
  })

  it('persists an object graph over browser storage and restores it after a reload, from the backup once the current file is damaged', async () => {
    app = await openApp(UTILITY_PAGE)
    const { page } = app
    await utilityReady(page)
    await page.evaluate(() => window.utilityHarness.persist({ page: 1, index: window.utilityHarness.hash(96354) }))
    await page.evaluate(() => window.utilityHarness.persist({ page: 2, index: window.utilityHarness.hash(100346066), marks: [3, 5] }))

    await page.reload()
    await utilityReady(page)
    expect(await page.evaluate(() => window.utilityHarness.restore())).toEqual({
      ok: true,
      data: { page: 2, index: { ZorundHash: 100346066 }, marks: [3, 5] },
    })

    // Changes one digit of the stored text and writes it back under the header it already had, so
    // the checksum no longer fits. If the replacement found nothing, restore would still give page
    // 2 and the next check would fail.
    await page.evaluate(async () => {
      const { Storage } = window.utilityHarness.utility
      const text = await Storage.readDataFile('readingState.json')
      await Storage.writeDataFile('readingState.json', text.replace('"page":2', '"page":7'))
    })
    // Page 1 without marks is the first graph persisted, which the second persist left behind as
    // the backup.
    expect(await page.evaluate(() => window.utilityHarness.restore())).toEqual({
      ok: true,
      data: { page: 1, index: { ZorundHash: 96354 } },
    })
    expect(app.consoleLines).toContain(
      "error: The data in 'readingState.json' is possibly corrupt. The data header checksum does not match the computed checksum.",
    )
  })
})
