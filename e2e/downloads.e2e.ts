/*
 * Runs one comic download in a harness page and checks the progress it recorded, the state it
 * ended in, the stored size and the error log. The page is opened and signed in once and shared,
 * so the tests depend on their order: the first stores the comic that the second measures, and the
 * last looks at the errors gathered along the way.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { comicMedia } from '../local-services/seed/media.ts'
import { LARGE_COMIC_CODE, READER } from '../local-services/seed/sampleIds.ts'
import { control, openApp, type AppPage } from './support/browser.ts'

let app: AppPage

beforeAll(async () => {
  await control.reset()
  app = await openApp('/e2e/harness/downloads.html')
  await app.page.waitForFunction(() => window.downloadsHarness !== undefined)
  // Evaluating the promise waits for the database handlers to finish, and fails the setup if one
  // of them rejects.
  await app.page.evaluate(() => window.downloadsHarness.ready)
  await app.page
    .evaluate(({ email, password }) => window.downloadsHarness.signIn(email, password), READER)
    .catch((error) => {
      throw new Error(`${error}\n${app.consoleLines.join('\n')}`)
    })
})

describe('a comic download through the product store and the download manager, in Chromium', () => {
  it('shows rising progress on the product in the store’s slot and ends downloaded', async () => {
    const { page } = app
    // The download takes its product from the store's slot, so the slot has to be filled first.
    expect(await page.evaluate((code) => window.downloadsHarness.loadProduct(code), LARGE_COMIC_CODE)).toBe(true)
    const outcome = await page.evaluate((code) => window.downloadsHarness.download(code), LARGE_COMIC_CODE)

    expect(outcome.failed).toBe(false)
    expect(outcome.path).toBeTruthy()
    const downloading = outcome.samples.filter((sample) => sample.status === 'DOWNLOADING')
    const percentages = downloading.map((sample) => sample.progress)
    // Distinct values strictly between the ends are counted: 0, 12, 12, 40, 100 would give only 2.
    expect(new Set(percentages.filter((p) => p > 0 && p < 100)).size).toBeGreaterThanOrEqual(5)
    // Compared with a sorted copy, so repeated values pass but a step backwards fails.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b))
    expect(percentages.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true)
    expect(outcome.samples.at(-1)).toEqual({ status: 'DOWNLOADED', progress: 100 })
    expect(outcome.final).toEqual({ status: 'DOWNLOADED', progress: 100 })
    expect(outcome.entry).toEqual({ status: 'DOWNLOADED', progress: 100, isDownloading: false })
  })

  it('stored the whole comic under its product code', async () => {
    const medium = (await comicMedia()).find((entry) => entry.productCode === LARGE_COMIC_CODE)!
    const stored = await app.page.evaluate((code) => window.downloadsHarness.storedSize(code), LARGE_COMIC_CODE)
    expect(stored).toBe(medium.size)
  })

  it('logged no errors', () => {
    expect(app.errors()).toEqual([])
  })
})
