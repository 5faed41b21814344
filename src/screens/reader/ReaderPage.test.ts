/*
 * Mounts the real reader page over a comic whose opening the tests finish by hand: the mocked
 * `openReaderComic` leaves its promise pending and puts the resolver in `opening.finish`. One test
 * unmounts the page before finishing, the other finishes first and then clicks on the stage. The
 * page has to be mounted before `finish` is called, since until then it is the hoisted no-op.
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
  openReaderComic: () => new Promise((resolve) => (opening.finish = resolve)),
}))

function openedComic() {
  const destroyTask = vi.fn(async () => undefined)
  const destroyRenderer = vi.fn()
  const product = { product_code: 'ZLK1001', lastPageRead: 0, totalPages: 0, hasRead: false, isProductOwned: true }
  const renderer = {
    destroy: destroyRenderer,
    render: vi.fn(async () => ({ canvas: document.createElement('canvas'), cssWidth: 400, cssHeight: 600 })),
    prepareAround: vi.fn(),
  }
  const opened = { ok: true, product, pdf: { numPages: 3, loadingTask: { destroy: destroyTask } }, renderer }
  // The spies are returned beside the comic because the cast to `OpenedComic` hides that its
  // destroy methods are mocks.
  return { opened: opened as unknown as OpenedComic, destroyTask, destroyRenderer }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('ReaderPage left while the comic is still opening', () => {
  it('destroys the document, its loading task and the renderer that arrive after unmount', async () => {
    const { wrapper } = await mountScreen(ReaderPage, { path: '/reader/ZLK1001' })
    expect(wrapper.find('[data-status="opening"]').exists()).toBe(true)
    wrapper.unmount()
    const { opened, destroyTask, destroyRenderer } = openedComic()
    // The promise resolves only now, with the page already gone, so nothing but the page's own
    // late handling can free the comic.
    opening.finish(opened)
    await flushPromises()
    expect(destroyTask).toHaveBeenCalledTimes(1)
    expect(destroyRenderer).toHaveBeenCalledTimes(1)
  })
})

describe('ReaderPage zoomed with the mouse', () => {
  it('a click shows the controls again without turning the page, and their fit button returns to the fitted page', async () => {
    // Only `Date` is faked: real timers keep running, so `flushPromises` still settles. The clock
    // stands still between taps until `pause` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { wrapper } = await mountScreen(ReaderPage, { path: '/reader/ZLK1001' })
    opening.finish(openedComic().opened)
    await flushPromises()
    const stage = wrapper.find('.reader-stage').element
    const tap = async (x: number) => {
      for (const type of ['pointerdown', 'pointerup'])
        stage.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 450, bubbles: true }))
      await flushPromises()
    }
    // A pause longer than a double tap's.
    const pause = () => vi.setSystemTime(Date.now() + 1000)
    const bar = () => wrapper.find('.reader-bar')
    const transform = () => (wrapper.find('.reader-canvas-host').element as HTMLElement).style.transform
    const indicator = () => wrapper.find('.reader-indicator').text()

    // A double click: its first click hides the controls, its second zooms.
    await tap(500)
    // No time passes since the first tap, so the two count as a double click.
    await tap(500)
    expect(transform()).toContain('scale(2)')
    expect(bar().isVisible()).toBe(false)
    pause()
    // At the right edge, where a click at the fitted page turns it.
    await tap(950)
    expect(bar().isVisible()).toBe(true)
    expect(indicator()).toBe('1 / 3')
    await wrapper.find('.reader-fit').trigger('click')
    expect(transform()).toContain('scale(1)')
    expect(wrapper.find('.reader-fit').exists()).toBe(false)
    pause()
    // The same spot as before, but at scale 1 it turns the page.
    await tap(950)
    expect(indicator()).toBe('2 / 3')
  })
})
