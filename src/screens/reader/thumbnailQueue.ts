import { generatePDFThumbnail, type PDFDocumentProxy } from './pdfThumbnails'

let queue: Promise<unknown> = Promise.resolve()

/** Thumbnails are drawn one at a time so that they never hold up the page being read. */
export function drawThumbnail(pdf: PDFDocumentProxy, pageNo: number): Promise<string | undefined> {
  const next = queue.then(() => generatePDFThumbnail({ pdfDocument: pdf, pageNo }))
  queue = next.catch(() => undefined)
  return next
}
