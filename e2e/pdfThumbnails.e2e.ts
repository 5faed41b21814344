/*
 * Tests the canvas size limit and the thumbnail drawing inside a browser page, where real canvases
 * exist. The page is opened once and shared by the tests, with a three-page sample PDF parsed into
 * it and left on the window object, because a live document cannot be handed back to the test.
 * Only plain values such as data URLs and counts cross over.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PDFDocument, rgb } from 'pdf-lib'
import { openApp } from './support/browser.ts'

let page: Page

/** A small PDF whose pages differ in size: page n is (200 + 100n) × 300 points. */
async function samplePdf(pages: number): Promise<string> {
  const pdf = await PDFDocument.create()
  for (let n = 1; n <= pages; n++) {
    // Pages 1, 2 and 3 come out 300, 400 and 500 points wide, so a picture's width tells which
    // page was drawn.
    const p = pdf.addPage([200 + 100 * n, 300])
    p.drawRectangle({ x: 10, y: 10, width: 100, height: 100, color: rgb(0.8, 0.2, 0.2) })
  }
  return Buffer.from(await pdf.save()).toString('base64')
}

beforeAll(async () => {
  const app = await openApp('/e2e/harness/pdf.html')
  page = app.page
  await page.waitForFunction(() => window.pdfHarness?.ready === true)
  const pdf = await samplePdf(3)
  await page.evaluate(async (base64) => {
    // The bytes travel as base64 text, since arguments of evaluate are serialised; here each
    // character becomes one byte again.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const doc = await window.pdfHarness.getDocument({ data: bytes }).promise
    ;(window as unknown as { doc: unknown }).doc = doc
  }, pdf)
})

/** Image size of a data URL, measured in the page. */
const imageSize = (dataUrl: string) =>
  page.evaluate(
    (url) =>
      new Promise<{ width: number; height: number }>((done) => {
        const image = new Image()
        image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight })
        image.src = url
      }),
    dataUrl,
  )

describe('getCanvasMaxSize', () => {
  // The rows fit a limit on the area, 4096 × 4096 = 16,777,216 pixels, not on a side: 8192 × 2048
  // just reaches it and stays. 8192 × 4096 is twice that, so both sides shrink by √2, rounded
  // down, to 5792 × 2896, still 2 to 1.
  it.each([
    [4000, 4000, 4000, 4000],
    [8192, 4096, 5792, 2896],
    [4096, 4096, 4096, 4096],
    [8192, 2048, 8192, 2048],
  ])('%i × %i gives %i × %i', async (width, height, expectedWidth, expectedHeight) => {
    const size = await page.evaluate(([w, h]) => window.pdfHarness.getCanvasMaxSize(w, h), [width, height])
    expect(size).toEqual({ width: expectedWidth, height: expectedHeight })
  })
})

describe('generatePDFThumbnail', () => {
  const thumbnail = (args: { withDoc?: boolean; pdfUrl?: string; pageNo?: number; scale?: number; failing?: boolean }) =>
    page.evaluate(async ({ withDoc, pdfUrl, pageNo, scale, failing }) => {
      const doc = (window as unknown as { doc: import('pdfjs-dist').PDFDocumentProxy }).doc
      // Opens its page and gives a size; only the drawing fails, so the canvas has been made by
      // the time the error comes.
      const failingDoc = {
        getPage: async () => ({
          getViewport: () => ({ width: 10, height: 10 }),
          render: () => ({ promise: Promise.reject(new Error('broken')) }),
        }),
      }
      const created: HTMLCanvasElement[] = []
      const original = document.createElement.bind(document)
      // Catches the canvases made through createElement, including those the function keeps to
      // itself. The original is put back in finally, as later tests share the page.
      document.createElement = (tag: string) => {
        const element = original(tag)
        if (tag === 'canvas') created.push(element as HTMLCanvasElement)
        return element
      }
      try {
        const answer = await window.pdfHarness.generatePDFThumbnail({
          pdfDocument: failing ? (failingDoc as never) : withDoc ? doc : undefined,
          pdfUrl,
          pageNo,
          scale,
        })
        // A canvas counts as released at 1 × 1 or smaller; above that in either direction it is a
        // leftover.
        return { answer, leftovers: created.filter((c) => c.width > 1 || c.height > 1).length, made: created.length }
      } finally {
        document.createElement = original
      }
    }, args)

  it('answers nothing without document and URL, and makes no canvas', async () => {
    expect(await thumbnail({})).toEqual({ answer: undefined, leftovers: 0, made: 0 })
  })

  it('draws page 1 at 0.2 by default as a JPEG, leaving no canvas above one pixel', async () => {
    const result = await thumbnail({ withDoc: true })
    expect(result.answer).toMatch(/^data:image\/jpeg;base64,/)
    expect(result.leftovers).toBe(0)
    // Page 1 is 300 × 300 points.
    expect(await imageSize(result.answer!)).toEqual({ width: 60, height: 60 })
  })

  it('draws the asked page at the asked scale', async () => {
    const result = await thumbnail({ withDoc: true, pageNo: 3, scale: 0.5 })
    // Page 3 is 500 × 300 points, halved here.
    expect(await imageSize(result.answer!)).toEqual({ width: 250, height: 150 })
    expect(result.leftovers).toBe(0)
  })

  it('answers "" when rendering fails, and still releases the canvas', async () => {
    expect(await thumbnail({ failing: true })).toEqual({ answer: '', leftovers: 0, made: 1 })
  })

  it('with a URL alone draws an empty 100 × 100 image', async () => {
    // The host name cannot resolve, as its ending is reserved for that, so the size cannot come
    // from a fetched file.
    const result = await thumbnail({ pdfUrl: 'https://example.invalid/comic.pdf' })
    expect(await imageSize(result.answer!)).toEqual({ width: 100, height: 100 })
    expect(result.leftovers).toBe(0)
  })
})
