/*
 * Measures PDF drawing and page turning in a real browser, on a comic generated for the purpose.
 * The two harness pages are built and served, and the comic is handed to them as base64 text. The
 * first page times thumbnails and full-page draws directly; the second opens the same comic in the
 * reader and times key presses. The samples come back to Node, where they are reduced to medians.
 * Browser and server are closed even when a measurement throws.
 */
import { copyFileSync } from 'node:fs'
import { build } from 'vite'
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib'
import { launchBrowser } from '../e2e/support/browser.ts'
import { serveApp } from '../scripts/serveApp.ts'

const OUT_DIR = 'node_modules/.tmp/bench-reader'
/**
 * Also sets the sample sizes: 24 counted draws of each kind and 11 page turns.
 */
const PAGES = 12

export interface ReaderFigures {
  thumbnailMs: number
  pageDrawMs: number
  pageTurnMs: number
}

/**
 * Sorts a copy, as sort works in place. With an even count it takes the upper of the two middle
 * values: the 13th smallest of 24.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A comic-like file: full-bleed colour, panels and a big page number on every page. */
async function benchComic(): Promise<string> {
  const pdf = await PDFDocument.create()
  const font = await pdf.embedFont(StandardFonts.HelveticaBold)
  for (let n = 1; n <= PAGES; n++) {
    const page = pdf.addPage([595, 842])
    page.drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(0.95, 0.92, 0.85) })
    for (let panel = 0; panel < 6; panel++) {
      // Two columns and three rows, measured from the bottom left corner as PDF does. Panel 3
      // lands at x 305, y 290, and the top row ends at 815, inside the page height of 842.
      const x = 20 + (panel % 2) * 285
      const y = 20 + Math.floor(panel / 2) * 270
      // The remainder keeps the red share between 0 and 1 while varying it by page and panel: page
      // 1, panel 0 gives 37 / 255, about 0.15.
      page.drawRectangle({ x, y, width: 270, height: 255, color: rgb(((n * 37 + panel * 53) % 255) / 255, 0.5, 0.7), borderWidth: 4 })
      page.drawCircle({ x: x + 135, y: y + 128, size: 60, color: rgb(1, 1, 1), opacity: 0.6 })
    }
    page.drawText(String(n), { x: 240, y: 380, size: 140, font, color: rgb(0, 0, 0) })
  }
  return Buffer.from(await pdf.save()).toString('base64')
}

/**
 * In Chromium: a page thumbnail at scale 0.2; a full page drawn on demand; and a page turn in
 * the reader, whose next page was drawn ahead (time from the key press to the page on screen).
 */
export async function runReaderBench(progress: (line: string) => void): Promise<ReaderFigures> {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: { input: { pdf: 'e2e/harness/pdf.html', reader: 'e2e/harness/reader.html' } },
    },
  })
  // The server answers unknown paths with the shell; the bench has no app shell of its own.
  copyFileSync(`${OUT_DIR}/e2e/harness/reader.html`, `${OUT_DIR}/index.html`)
  // Made before the server and browser start, so a failure here leaves neither running.
  const comic = await benchComic()
  const server = await serveApp(OUT_DIR, 0)
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 })
    const page = await context.newPage()
    page.on('console', (message) => {
      if (message.type() === 'error') progress(`chromium error: ${message.text()}`)
    })

    await page.goto(`${server.url}/e2e/harness/pdf.html`)
    await page.waitForFunction(() => window.pdfHarness?.ready === true)
    // The callback runs inside the browser and cannot see this module's constants, so the comic
    // and the page count are passed as arguments.
    const drawing = await page.evaluate(
      async ({ base64, pages }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        const doc = await window.pdfHarness.getDocument({ data: bytes }).promise
        const thumbs: number[] = []
        const full: number[] = []
        for (let round = 0; round < 3; round++) {
          for (let n = 1; n <= pages; n++) {
            let start = performance.now()
            await window.pdfHarness.generatePDFThumbnail({ pdfDocument: doc, pageNo: n })
            thumbs.push(performance.now() - start)
            const pdfPage = await doc.getPage(n)
            // Fits the page to the 412 px screen at its 2.6 density: a scale of about 1.8, so a
            // canvas of 1071 by 1515 pixels.
            const viewport = pdfPage.getViewport({ scale: (412 / 595) * 2.6 })
            const canvas = document.createElement('canvas')
            canvas.width = viewport.width
            canvas.height = viewport.height
            // Restarted after the page lookup and canvas set-up, so the sample covers rendering
            // alone.
            start = performance.now()
            await pdfPage.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise
            full.push(performance.now() - start)
            // Shrinking the canvas drops its bitmap of over 6 MB now instead of leaving it to
            // garbage collection.
            canvas.width = 1
          }
        }
        // The first of the three rounds is warm-up: its 12 samples are cut off and 24 remain.
        return { thumbs: thumbs.slice(pages), full: full.slice(pages) }
      },
      { base64: comic, pages: PAGES },
    )

    await page.goto(`${server.url}/e2e/harness/reader.html`)
    await page.waitForFunction(() => window.readerHarness?.ready === true)
    await page.evaluate((base64) => window.readerHarness.open({ code: 'BENCH1', pdfBase64: base64 }), comic)
    // Page 1 must be showing first, because the loop below expects its first key press to lead to
    // page 2.
    await page.waitForSelector('.reader-canvas-host[data-page="1"]')
    const turns: number[] = []
    for (let n = 2; n <= PAGES; n++) {
      // Let the reader draw the neighbours ahead, as it does while the reader looks at a page.
      await page.waitForTimeout(400)
      const turn = await page.evaluate(
        (target) =>
          new Promise<number>((done) => {
            const host = document.querySelector('.reader-canvas-host')!
            const started = performance.now()
            // Attached before the key press, so a change made while the event is being handled is
            // still seen. The time ends when data-page names the target; other values are ignored.
            const observer = new MutationObserver(() => {
              if (host.getAttribute('data-page') !== String(target)) return
              observer.disconnect()
              done(performance.now() - started)
            })
            observer.observe(host, { attributes: true, attributeFilter: ['data-page'] })
            window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
          }),
        n,
      )
      turns.push(turn)
    }
    return { thumbnailMs: median(drawing.thumbs), pageDrawMs: median(drawing.full), pageTurnMs: median(turns) }
  } finally {
    await browser.close()
    await server.close()
  }
}
