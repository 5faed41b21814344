/*
 * Turns PDF pages into canvases and caches them by page number, box size and density. render
 * answers from the cache or starts a drawing, and prepareAround fills the cache near the current
 * page while dropping the rest. The cache holds promises rather than finished pages, so requests
 * made during a drawing share it. Dropped canvases are emptied, so a caller must not go on showing
 * one.
 */
import { AnnotationMode, getCanvasMaxSize, type PDFDocumentProxy } from './pdfThumbnails'
import { fitScale } from './readerGestures'

export interface Box {
  width: number
  height: number
}

export interface RenderedPage {
  pageNo: number
  canvas: HTMLCanvasElement
  /** Size on screen in CSS pixels. */
  cssWidth: number
  cssHeight: number
}

/**
 * Shrinking the canvas gives up its large bitmap at once instead of waiting for garbage
 * collection.
 */
function release(canvas: HTMLCanvasElement) {
  canvas.width = 1
  canvas.height = 1
  canvas.remove()
}

/**
 * Draws pages fitted to the screen at its pixel density, within the canvas size limit, and keeps
 * the neighbours drawn ahead so that turning a page shows a finished canvas at once.
 */
export class PageRenderer {
  private readonly pages = new Map<string, Promise<RenderedPage>>()

  constructor(private readonly pdf: PDFDocumentProxy) {}

  private key(pageNo: number, box: Box, density: number) {
    // Box sizes are rounded, so widths of 390.2 and 390.4 share one drawing.
    return `${pageNo}@${Math.round(box.width)}x${Math.round(box.height)}x${density}`
  }

  render(pageNo: number, box: Box, density: number): Promise<RenderedPage> {
    const key = this.key(pageNo, box, density)
    let page = this.pages.get(key)
    if (!page) {
      page = this.draw(pageNo, box, density)
      this.pages.set(key, page)
      // A failed drawing leaves the cache so that a later call can try again; the caller still
      // receives the rejection.
      page.catch(() => this.pages.delete(key))
    }
    return page
  }

  /** Draws the pages around the current one ahead of time and lets the others go. */
  prepareAround(pageNo: number, box: Box, density: number): void {
    // The current page comes first so its drawing starts first. On page 1 of 10 this leaves 1 and
    // 2.
    const wanted = [pageNo, pageNo + 1, pageNo - 1].filter((n) => n >= 1 && n <= this.pdf.numPages)
    const keep = new Set(wanted.map((n) => this.key(n, box, density)))
    for (const [key, page] of this.pages) {
      if (keep.has(key)) continue
      this.pages.delete(key)
      // The drawing may still be running, so its canvas is released once it finishes.
      void page.then(
        (done) => release(done.canvas),
        () => undefined,
      )
    }
    for (const n of wanted) void this.render(n, box, density).catch(() => undefined)
  }

  destroy(): void {
    for (const page of this.pages.values())
      void page.then(
        (done) => release(done.canvas),
        () => undefined,
      )
    this.pages.clear()
  }

  private async draw(pageNo: number, box: Box, density: number): Promise<RenderedPage> {
    const page = await this.pdf.getPage(pageNo)
    const natural = page.getViewport({ scale: 1 })
    const fit = fitScale(natural.width, natural.height, box.width, box.height)
    const wanted = page.getViewport({ scale: fit * density })
    const size = getCanvasMaxSize(wanted.width, wanted.height)
    // One factor scales both sides. If the limit halves the width, the scale halves too, while the
    // CSS size below stays as fitted.
    const viewport = page.getViewport({ scale: fit * density * (size.width / wanted.width) })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No 2D context for the page')
    await page.render({ canvas, canvasContext: context, viewport, annotationMode: AnnotationMode.DISABLE }).promise
    page.cleanup()
    return { pageNo, canvas, cssWidth: natural.width * fit, cssHeight: natural.height * fit }
  }
}
