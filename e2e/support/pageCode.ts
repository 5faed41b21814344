import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The app's pages, by the names their code's chunks begin with. */
export const PAGES = [
  'HomePage',
  'LibraryPage',
  'TermsPage',
  'CategoriesPage',
  'CategoryPage',
  'CollectionPage',
  'ProductPage',
  'SubscriptionListPage',
  'SubscriptionPage',
  'ReaderPage',
]

/** The reader's code beyond its page's: where it finds a comic, and the PDF worker. */
export const READER_CODE = ['appReaderDependencies', 'pdf.worker.min']

/** What the idle fetch after the start brings, the reader's code last. */
export const IDLE_FETCHED = [...PAGES, ...READER_CODE]

/** Which of the pages the page has not yet fetched the code of. */
export const unfetchedPages = (page: Page, pages: string[]) =>
  page.evaluate((names) => {
    const files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)
    return names.filter((name) => !files.some((file) => file.startsWith(`/assets/${name}-`) && /\.m?js$/.test(file)))
  }, pages)

/** Waits until the app, once started, has fetched the code of the pages (all the idle fetch brings unless told). */
export async function pagesFetched(page: Page, pages = IDLE_FETCHED): Promise<void> {
  await expect.poll(() => unfetchedPages(page, pages), { timeout: 20000 }).toEqual([])
}
