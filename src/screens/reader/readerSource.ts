import { useAuthStore } from '@/core/session/useAuthStore'
import { PAGE_NOT_LOADED_MESSAGE } from '../components/feedback/unavailableMessages'
import { getDocument, type PDFDocumentProxy } from './pdfThumbnails'
import { PageRenderer } from './PageRenderer'
import { loadReaderCode } from './readerCode'

/** The parts of the reader's `UserProduct` view the reader reads and writes. */
export interface ReaderProduct {
  product_code: string
  name?: string | null
  publication_title?: string | null
  lastPageRead: number
  totalPages: number
  hasRead: boolean
  isProductOwned: boolean
  tags?: { name?: string | null }[] | null
  isPageBookmarked(page: number): boolean
  addBookmark(page: number): void
  removeBookmark(page: number): void
}

/** Where the reader finds the product and the comic's bytes. */
export interface ReaderDependencies {
  /** Refuses a code that cannot name a file. */
  assertSafeCode(code: string): void
  loadProduct(code: string): Promise<ReaderProduct | undefined>
  /** The downloaded file's bytes; rejects when it is not on the device. */
  readComic(code: string): Promise<Uint8Array>
}

export type OpenedComic =
  { ok: true; product: ReaderProduct; pdf: PDFDocumentProxy; renderer: PageRenderer } | { ok: false; message: string }

export const READER_MESSAGES = {
  badCode: "This comic can't be opened.",
  notFound: "This comic isn't in the catalogue.",
  notOwned: "You don't own this comic yet. Buy it from its page to read it.",
  notOnDevice: "This comic isn't on this device yet. Download it from its page to read it.",
  unreadable: "This comic's file can't be opened. Remove it from the device and download it again.",
  notAvailableOffline: "The reader isn't available offline yet",
}

// The app's own unless a test page hands in others.
let dependencies: ReaderDependencies | undefined

export function provideReaderDependencies(deps: ReaderDependencies): void {
  dependencies = deps
}

const isFree = (product: ReaderProduct) => (product.tags ?? []).some((tag) => tag.name === 'free')

/** Finds the comic, checks it may be read here, and opens its file with the PDF renderer. */
export async function openReaderComic(code: string, given = dependencies): Promise<OpenedComic> {
  let deps: ReaderDependencies
  try {
    const [app] = await loadReaderCode()
    deps = given ?? app.appReaderDependencies
  } catch {
    // As for a page whose code is missing: "offline" only when the app is.
    return { ok: false, message: useAuthStore().networkStatus ? PAGE_NOT_LOADED_MESSAGE : READER_MESSAGES.notAvailableOffline }
  }
  try {
    deps.assertSafeCode(code)
  } catch {
    return { ok: false, message: READER_MESSAGES.badCode }
  }
  const product = await deps.loadProduct(code).catch(() => undefined)
  if (!product) return { ok: false, message: READER_MESSAGES.notFound }
  if (!product.isProductOwned && !isFree(product)) return { ok: false, message: READER_MESSAGES.notOwned }
  let bytes: Uint8Array
  try {
    bytes = await deps.readComic(code)
  } catch {
    return { ok: false, message: READER_MESSAGES.notOnDevice }
  }
  try {
    const pdf = await getDocument({ data: bytes }).promise
    return { ok: true, product, pdf, renderer: new PageRenderer(pdf) }
  } catch {
    return { ok: false, message: READER_MESSAGES.unreadable }
  }
}
