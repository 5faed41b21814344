// Exposes the catalogue HTML sanitiser to end-to-end tests (DOMPurify needs a real DOM).
import { sanitizeCatalogueHtml } from '@/screens/html/sanitizeCatalogueHtml'

declare global {
  interface Window {
    sanitizeHarness: { sanitizeCatalogueHtml: typeof sanitizeCatalogueHtml; ready: true }
  }
}

window.sanitizeHarness = { sanitizeCatalogueHtml, ready: true }
