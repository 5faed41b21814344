import { AnnotationMode, getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PageViewport } from 'pdfjs-dist'
// Sets where the worker comes from.
import './pdfWorker'

// This module pulls in pdf.js (and its worker): import it lazily, from the reader and thumbnails only.
export { AnnotationMode, getDocument, GlobalWorkerOptions }
export type { PDFDocumentProxy }

/** The most pixels one canvas may hold (4096 × 4096). */
export const CANVAS_MAX_AREA = 16777216
const DEFAULT_SCALE = 0.2
const EMPTY_CANVAS_SIZE = 100

export interface ThumbnailRequest {
  pdfDocument?: PDFDocumentProxy
  pdfUrl?: string
  pageNo?: number
  scale?: number
}

/** A size within the canvas area limit, keeping the aspect ratio. */
export function getCanvasMaxSize(width: number, height: number): { width: number; height: number } {
  const area = width * height
  if (area < CANVAS_MAX_AREA) return { width, height }
  const factor = Math.sqrt(CANVAS_MAX_AREA) / Math.sqrt(area)
  return { width: Math.floor(width * factor), height: Math.floor(height * factor) }
}

/** Gives the canvas's memory back at once instead of waiting for the collector. */
function releaseCanvas(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D | null) {
  canvas.width = 1
  canvas.height = 1
  context?.clearRect(0, 0, 1, 1)
  canvas.remove()
}

/**
 * Draws one page as a JPEG data URL: "" when drawing fails, nothing without a document or URL.
 * Pages beyond the canvas limit are drawn at the asked scale, cut at the right and bottom.
 */
export async function generatePDFThumbnail({ pdfDocument, pdfUrl, pageNo, scale }: ThumbnailRequest): Promise<string | undefined> {
  if (typeof document === 'undefined' || (!pdfDocument && !pdfUrl)) return undefined
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  let answer = ''
  try {
    const page = pdfDocument ? await pdfDocument.getPage(pageNo || 1) : undefined
    const viewport: PageViewport | undefined = page?.getViewport({ scale: scale || DEFAULT_SCALE })
    if (!viewport) {
      canvas.width = EMPTY_CANVAS_SIZE
      canvas.height = EMPTY_CANVAS_SIZE
    } else {
      const size = getCanvasMaxSize(viewport.width, viewport.height)
      canvas.width = size.width
      canvas.height = size.height
      viewport.width = size.width
      viewport.height = size.height
    }
    if (page && viewport && context) {
      await page.render({ canvas, canvasContext: context, viewport, annotationMode: AnnotationMode.DISABLE }).promise
    }
    answer = canvas.toDataURL('image/jpeg')
  } catch {
    answer = ''
  } finally {
    releaseCanvas(canvas, context)
  }
  return answer
}
