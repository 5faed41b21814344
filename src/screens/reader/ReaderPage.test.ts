/*
 * Checks that leaving the reader page while its comic is loading still releases the document and
 * its renderer. The mocked openReaderComic hands its resolver to the shared opening object, which
 * lets the test unmount the page first and deliver the comic afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import type { OpenedComic } from './readerSource'
import ReaderPage from './ReaderPage.vue'

// pdf.js does not run in Node: the comic the reader opens is a stand-in with spies.
const opening = vi.hoisted(() => ({ finish: (_opened: unknown) => undefined as void }))
vi.mock('./pdfThumbnails', () => ({ pdfThumbnail: vi.fn() }))
vi.mock('./readerSource', () => ({
  // Resolved by hand: opening.finish is the real resolver only after the page has asked for its
  // comic.
  openReaderComic: () => new Promise((resolve) => (opening.finish = resolve)),
}))

function openedComic() {
  const destroyTask = vi.fn(async () => undefined)
  const destroyRenderer = vi.fn()
  const product = { product_code: 'ZLK1001', lastPageRead: 0, totalPages: 0, hasRead: false, isProductOwned: true }
  const opened = { ok: true, product, pdf: { numPages: 3, loadingTask: { destroy: destroyTask } }, renderer: { destroy: destroyRenderer } }
  return { opened: opened as unknown as OpenedComic, destroyTask, destroyRenderer }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ReaderPage left while the comic is still opening', () => {
  it('destroys the document, its loading task and the renderer that arrive after unmount', async () => {
    const { wrapper } = await mountScreen(ReaderPage, { path: '/reader/ZLK1001' })
    expect(wrapper.find('[data-status="opening"]').exists()).toBe(true)
    wrapper.unmount()
    const { opened, destroyTask, destroyRenderer } = openedComic()
    // The comic arrives after the unmount, so the cleanup has to come from the code that was
    // awaiting it.
    opening.finish(opened)
    await flushPromises()
    expect(destroyTask).toHaveBeenCalledTimes(1)
    expect(destroyRenderer).toHaveBeenCalledTimes(1)
  })

})
