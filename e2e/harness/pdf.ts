// Exposes the thumbnail module to end-to-end tests, which call it with documents they make.
import * as thumbnails from '@/screens/reader/pdfThumbnails'

declare global {
  interface Window {
    pdfHarness: typeof thumbnails & { ready: true }
  }
}

window.pdfHarness = { ...thumbnails, ready: true }
