/*
 * Exercises the comic reader through a harness page, with a six-page PDF built once for the whole
 * run. Before each test the previous browser context is closed and a new harness page is opened,
 * so saved pages and bookmarks start afresh. Tests open a comic through the harness, act with real
 * keys and mouse, and then compare the page number on the canvas host with the harness's saved
 * state. Since the reader draws asynchronously, tests wait for the page number before they send
 * input.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib'
import { openApp, type AppPage } from './support/browser.ts'

/**
 * Unset until the first beforeEach has run, although the type does not say so; that is why the
 * hook closes it with "?.".
 */
let app: AppPage
let page: Page
let comic: string

/** A comic of `pages` pages, each with its number printed large. */
async function makeComic(pages: number): Promise<string> {
  const pdf = await PDFDocument.create()
  const font = await pdf.embedFont(StandardFonts.HelveticaBold)
  for (let n = 1; n <= pages; n++) {
    const p = pdf.addPage([400, 600])
    // rgb takes channels from 0 to 1, and the remainder keeps red in that range while giving each
    // page its own shade: page 1 gets 40/255, about 0.16, and page 6 gets 240/255, about 0.94.
    p.drawRectangle({ x: 20, y: 20, width: 360, height: 560, color: rgb(((n * 40) % 255) / 255, 0.4, 0.6) })
    p.drawText(String(n), { x: 150, y: 260, size: 120, font, color: rgb(1, 1, 1) })
  }
  // Base64 because the PDF is handed to the browser as an evaluate argument, where a plain string
  // passes unchanged.
  return Buffer.from(await pdf.save()).toString('base64')
}

beforeAll(async () => {
  comic = await makeComic(6)
})
beforeEach(async () => {
  await app?.context.close()
  // The input coordinates in the tests count on this 800 by 900 viewport, and the canvas density
  // check counts on the scale factor of 2.
  app = await openApp('/e2e/harness/reader.html', { viewport: { width: 800, height: 900 }, deviceScaleFactor: 2 })
  page = app.page
  await page.waitForFunction(() => window.readerHarness?.ready === true)
})

/**
 * The options go in as an argument because the function runs in the browser and cannot see
 * variables of the test process.
 */
const open = (options: { code: string; pdfBase64?: string; owned?: boolean; free?: boolean; lastPageRead?: number }) =>
  page.evaluate((o) => window.readerHarness.open(o), options)
/**
 * An attribute is a string, or null when missing, so tests compare with '1' and not with 1.
 */
const shownPage = () => page.locator('.reader-canvas-host').getAttribute('data-page')
const state = () =>
  page.evaluate(() => window.readerHarness.state()) as Promise<{
    lastRead: Record<string, { pageNumber: number; totalPages: number; hasRead: boolean }>
    bookmarks: Record<string, number[]>
    route: string
  }>

describe('reader page', () => {
  it('opens at page 1 with the page count saved, draws at the screen density and fills the thumbnail strip', async () => {
    await open({ code: 'ZLK1001', pdfBase64: comic })
    await expect.poll(shownPage).toBe('1')
    expect(await page.locator('.reader-indicator').textContent()).toBe('1 / 6')
    expect((await state()).lastRead.ZLK1001).toEqual({ pageNumber: 1, totalPages: 6, hasRead: false })
    const canvas = await page.locator('.reader-canvas').evaluate((c: HTMLCanvasElement) => ({
      pixels: c.width,
      css: parseFloat(c.style.width),
    }))
    // The canvas width counts device pixels and the style width counts CSS pixels, so their ratio
    // is the drawing density. One digit of precision accepts a difference below 0.05, which leaves
    // room for rounding to whole pixels.
    expect(canvas.pixels / canvas.css).toBeCloseTo(2, 1)
    await expect.poll(() => page.locator('.reader-thumbnail img').count()).toBe(6)
    expect(app.errors()).toEqual([])
  })

  it('moves by keys, taps and swipes, saving the page, and marks the comic read at the end', async () => {
    await open({ code: 'ZLK1001', pdfBase64: comic })
    await expect.poll(shownPage).toBe('1')
    await page.keyboard.press('ArrowRight')
    await expect.poll(shownPage).toBe('2')
    // In the 800-pixel viewport this is 20 pixels from the right edge, which turns forward; the
    // click at x 20 mirrors it and turns back.
    await page.mouse.click(780, 450)
    await expect.poll(shownPage).toBe('3')
    await page.mouse.click(20, 450)
    await expect.poll(shownPage).toBe('2')
    await page.mouse.move(600, 450)
    await page.mouse.down()
    // A drag from x 600 to 250 in several moves, with only 5 pixels of vertical drift, so it reads
    // as a leftward swipe and turns forward.
    for (const x of [550, 450, 350, 250]) await page.mouse.move(x, 455)
    await page.mouse.up()
    await expect.poll(shownPage).toBe('3')
    expect((await state()).lastRead.ZLK1001).toEqual({ pageNumber: 3, totalPages: 6, hasRead: false })
    // nth counts from 0, so 5 is the thumbnail of page 6, the last one. Reaching it turns hasRead
    // true, which was still false at page 3.
    await page.locator('.reader-thumbnail').nth(5).click()
    await expect.poll(shownPage).toBe('6')
    expect((await state()).lastRead.ZLK1001).toEqual({ pageNumber: 6, totalPages: 6, hasRead: true })
    await page.keyboard.press('ArrowRight')
    expect(await shownPage()).toBe('6')
  })

  it('reopens at the last page read, toggles a bookmark and jumps to it from the list', async () => {
    await open({ code: 'ZLK1002', pdfBase64: comic, lastPageRead: 4 })
    await expect.poll(shownPage).toBe('4')
    await page.locator('.reader-bookmark').click()
    expect((await state()).bookmarks.ZLK1002).toEqual([4])
    expect(await page.locator('.reader-bookmark').getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(shownPage).toBe('3')
    await page.locator('.reader-bookmarks').click()
    // Without exact, the text would match as a substring and ignore case.
    await page.getByText('Page 4', { exact: true }).click()
    await expect.poll(shownPage).toBe('4')
    await page.locator('.reader-bookmark').click()
    // Removing the last bookmark leaves an empty list under the comic's code, not a missing entry.
    expect((await state()).bookmarks.ZLK1002).toEqual([])
  })

  it('Escape closes the open bookmark list and stays in the reader; a second Escape leaves', async () => {
    await open({ code: 'ZLK1002', pdfBase64: comic, lastPageRead: 4 })
    await expect.poll(shownPage).toBe('4')
    await page.locator('.reader-bookmark').click()
    await page.locator('.reader-bookmarks').click()
    await page.locator('.reader-bookmark-list').waitFor({ state: 'visible' })
    await page.keyboard.press('Escape')
    await page.locator('.reader-bookmark-list').waitFor({ state: 'hidden' })
    // The first Escape is used up by the list: route and page must both be unchanged before the
    // second is pressed.
    expect((await state()).route).toBe('/reader/ZLK1002')
    expect(await shownPage()).toBe('4')
    await page.keyboard.press('Escape')
    await expect.poll(async () => (await state()).route).toBe('/product/ZLK1002')
  })

  it('zooms with a double tap and back, without turning the page', async () => {
    await open({ code: 'ZLK1001', pdfBase64: comic })
    await expect.poll(shownPage).toBe('1')
    await page.mouse.dblclick(400, 450)
    await expect.poll(() => page.locator('.reader-canvas-host').evaluate((el) => el.style.transform)).toContain('scale(2)')
    // A double click contains two single clicks; this shows that neither of them turned the page.
    expect(await shownPage()).toBe('1')
    await page.mouse.dblclick(400, 450)
    await expect.poll(() => page.locator('.reader-canvas-host').evaluate((el) => el.style.transform)).toContain('scale(1)')
  })

  it('zoomed by a double click, a click shows the toolbar again and its fit button returns to the fitted page', async () => {
    await open({ code: 'ZLK1001', pdfBase64: comic })
    await expect.poll(shownPage).toBe('1')
    const transform = () => page.locator('.reader-canvas-host').evaluate((el) => el.style.transform)
    await page.mouse.dblclick(400, 450)
    await expect.poll(transform).toContain('scale(2)')
    await page.locator('.reader-bar').waitFor({ state: 'hidden' })
    // At the right edge, where a click at the fitted page turns it.
    await page.mouse.click(780, 450)
    await page.locator('.reader-bar').waitFor({ state: 'visible' })
    expect(await shownPage()).toBe('1')
    await page.locator('.reader-fit').click()
    await expect.poll(transform).toContain('scale(1)')
    // The fit button exists only while zoomed, so back at scale 1 it is gone from the document,
    // not just hidden.
    expect(await page.locator('.reader-fit').count()).toBe(0)
    expect(await shownPage()).toBe('1')
    expect(app.errors()).toEqual([])
  })

  it('goes back to the product page', async () => {
    await open({ code: 'ZLK1001', pdfBase64: comic })
    await expect.poll(shownPage).toBe('1')
    await page.locator('.reader-back').click()
    await expect.poll(async () => (await state()).route).toBe('/product/ZLK1001')
  })

  // The first case passes no PDF at all. The other two pass 'x', which is not a PDF, because the
  // expected message concerns ownership or the code and must appear instead of a drawing.
  it.each([
    ['not on the device', { code: 'ZLK1003' }, "isn't on this device"],
    ['neither owned nor free', { code: 'ZLK1003', pdfBase64: 'x', owned: false }, "don't own this comic"],
    ['an unsafe code', { code: '..', pdfBase64: 'x' }, "can't be opened"],
  ])('explains a comic %s and offers the way back', async (_case, options, text) => {
    await open(options)
    await expect.poll(() => page.locator('.reader-problem').textContent()).toContain(text)
    expect(await page.getByText('Back to the comic').count()).toBe(1)
  })

  it('opens a free comic the reader does not own', async () => {
    // Not owned, like the refused case above; the free flag is what lets it open.
    await open({ code: 'ZLK1008', pdfBase64: comic, owned: false, free: true })
    await expect.poll(shownPage).toBe('1')
  })
})
