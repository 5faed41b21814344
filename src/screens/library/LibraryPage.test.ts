import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { accountService } from '../../../local-services/account/index'
import { createContentService } from '../../../local-services/content/index'
import { entitlementsService } from '../../../local-services/entitlements/entitlements'
import { COLLECTOR, GUEST, READER } from '../../../local-services/seed/sampleIds'
import { startServices, type RunningServices } from '../../../local-services/server'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { bus } from '@/core/bus/bus'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import { settledEntry, useDownloadQueue } from '@/core/downloads/downloadQueue'
import { setEntitlements } from '@/core/entitlements/setEntitlements'
import { DownloadState, getDirectory, getPath } from '@/core/files'
import { useAuthStore } from '@/core/session/useAuthStore'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakeFiles, type FakeFiles } from '@/platform/fakeFiles'
import { filesPlugin } from '@/platform/files'
import { mountScreen } from '@/testing/mountScreen'
import { closeStandInCatalogue, openStandInCatalogue } from '@/testing/catalogueStandIn'
import type { TestCatalogueDatabase } from '@/testing/sqlite'
import { signInAs } from '@/testing/standIns'
import LibraryPage from './LibraryPage.vue'

/**
 * Names the list's slot in the store and also tells its requests apart from the on-device lookups,
 * which pass no sort.
 */
const SORT_KEY = 'release_date:DESC'
/** What the reader owns that the sample catalogue holds (the entitlement codes less their "D"/"P"). */
const READER_PRODUCTS = ['NVB3001', 'NVB3002', 'ORL2002', 'ZLK1001', 'ZLK1002', 'ZLK1003', 'ZLK1004', 'ZLK1007']

let services: RunningServices
// The entitlements service is given the account service's state, so both answer for the same
// accounts. Port 0 lets the system pick a free port, which is why tests take the address from
// `services.url`.
beforeAll(async () => {
  const account = accountService()
  const content = createContentService({ media: async () => [] })
  services = await startServices({ port: 0, modules: [account, entitlementsService(account.state), content] })
})
afterAll(() => services.close())

let database: TestCatalogueDatabase
let device: FakeFiles
let events: string[]
/**
 * A wildcard handler gets the event's name as its first argument; the payload is dropped, so tests
 * can count events but not inspect what they carried.
 */
const recordEvent = (name: PropertyKey) => void events.push(String(name))
const mounted: { unmount(): void }[] = []

beforeEach(async () => {
  database = await openStandInCatalogue(services.url)
  bridge.use(fakeBridge('android'))
  device = fakeFiles()
  filesPlugin.use(device.port)
  events = []
  bus.on('*', recordEvent)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted again after
  // a later test. Pages go first, while the database and the plugins they use are still in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  bus.off('*', recordEvent)
  // Removes the own property that `setWidth` defined, which uncovers the inherited one again. This
  // works because it was defined as configurable.
  delete (document.body as { clientWidth?: number }).clientWidth
  // The swipe list of filters is looked up in the body, outside the page's wrapper, so leftovers
  // there could be found by the next test.
  document.body.innerHTML = ''
  await closeStandInCatalogue(database)
  for (const plugin of [bridge, filesPlugin]) plugin.reset()
  vi.restoreAllMocks()
})

function setWidth(width: number) {
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: width })
}

interface Arrange {
  user?: typeof READER
  width?: number
  files?: string[]
  prepare?: () => void
  /** The stores of an earlier visit. */
  pinia?: Pinia
}

/** Opens "/library" with the real product store over a fresh database and the stand-ins. */
async function openLibrary({ user, width = 1024, files = [], prepare, pinia = createPinia() }: Arrange = {}) {
  // Comes before any store is used: outside a component, `useAuthStore` and `useProductStore`
  // resolve to the active pinia.
  setActivePinia(pinia)
  setWidth(width)
  // Without a user the session is whatever the given pinia holds: signed out for a new one, still
  // signed in for one kept from an earlier visit.
  const session = user ? await signInAs(user) : useAuthStore()
  for (const name of files) device.put(getDirectory(), getPath(name))
  // Runs after the sign-in and before the mount, so saved settings, a last-read position or a
  // queue entry are already there when the page first looks.
  prepare?.()
  const store = useProductStore()
  // Spied on before the mount so that the page's very first request is recorded. The spy still
  // calls the real method, so products do load.
  const retrieve = vi.spyOn(store, 'retrieveUserProducts')
  const screen = await mountScreen(LibraryPage, {
    path: '/library',
    pinia,
    services: { bus, downloadManager: createDownloadManager(() => useProductStore().products) },
  })
  mounted.push(screen.wrapper)
  const page = screen.screen.vm as unknown as { fetchOnDevice(codes: string[]): Promise<void>; take: number; start: number }
  return { ...screen, session, store, retrieve, page }
}

type Library = Awaited<ReturnType<typeof openLibrary>>

/**
 * Reads what the store holds, whatever the filter; a slot that does not exist yet reads as empty,
 * so a waiting check can simply try again. `shownCount` instead counts what the grid renders after
 * filtering.
 */
const slotCodes = (library: Library) => library.store.userProducts(SORT_KEY)?.data.map((product) => product.product_code) ?? []
const shownCount = (library: Library) => library.wrapper.findAll('#owned-products .item-grid__item').length
const text = (library: Library) => library.wrapper.text()
const listCalls = (library: Library) =>
  library.retrieve.mock.calls.filter(([, options]) => options.sort === SORT_KEY).map(([, options]) => options)
/** Each page once, in the order first asked for: the store watch asks again for the current page. */
const pagesAsked = (library: Library) => [...new Map(listCalls(library).map((options) => [JSON.stringify(options), options])).values()]

/**
 * A failed expectation throws, which makes `waitFor` try again 20 ms later, for up to 8 seconds;
 * the last failure is then the one reported. Pending promises are flushed before each check so
 * that it sees the updated page.
 */
async function until(check: () => void) {
  await vi.waitFor(
    async () => {
      await flushPromises()
      check()
    },
    { timeout: 8000, interval: 20 },
  )
}

/**
 * Both sides are in code order, since the slot itself is sorted by release date. The match is
 * exact: a missing or an extra product keeps it waiting until it fails.
 */
const listed = (library: Library) => until(() => expect([...slotCodes(library)].sort()).toEqual(READER_PRODUCTS))

describe('library page signed out', () => {
  it('asks for a sign-in once and loads nothing', async () => {
    // A file is put on the device so that the absence of a folder read below means the page did
    // not look, not that it had nothing to find.
    const library = await openLibrary({ files: ['ZLK1001.pdf'] })
    await flushPromises()
    expect(events.filter((name) => name === 'loginOpen')).toHaveLength(1)
    expect(text(library)).toContain('You need to be logged in to access your library')
    expect(library.wrapper.find('.library').classes()).toContain('library--empty')
    expect(library.retrieve).not.toHaveBeenCalled()
    expect(device.calls.filter((call) => call.op === 'readdir')).toEqual([])
    // Asks the running services which entitlement requests reached them, which also covers
    // requests made without going through the product store.
    const log = (await (await fetch(`${services.url}/__control/log?path=/api/entitlements`)).json()) as unknown[]
    expect(log).toEqual([])
  })

  it('fills the list after a sign-in made from the page, with the skeleton while the entitlements load', async () => {
    const library = await openLibrary()
    expect(library.wrapper.find('#skeleton-loader').exists()).toBe(false)
    await signInAs(READER)
    // The test sends both ends of this event itself, around `setEntitlements`, so the skeleton can
    // be checked at a moment when no entitlements have been loaded.
    bus.emit('fetchingEntitlements', true)
    await flushPromises()
    expect(library.wrapper.findAll('#skeleton-loader .item-grid__placeholder')).toHaveLength(30)
    await setEntitlements()
    bus.emit('fetchingEntitlements', false)
    await listed(library)
    await until(() => expect(shownCount(library)).toBe(READER_PRODUCTS.length))
    expect(library.wrapper.find('#skeleton-loader').exists()).toBe(false)
    expect(text(library)).not.toContain('You need to be logged in')
  })
})

describe('library page pages', () => {
  it.each([
    [1024, 30],
    [375, 12],
  ])('at %i px asks first for %i products', async (width, take) => {
    const library = await openLibrary({ user: READER, width })
    await listed(library)
    // The first page is the last one: nothing more is asked for, though the bottom is in view.
    expect(pagesAsked(library)).toEqual([{ start: 0, take, sort: SORT_KEY }])
    // The codes passed may include owned ones that the sample catalogue does not hold, so the
    // check is for containing these rather than for equality.
    expect(library.retrieve.mock.calls[0][0]).toEqual(expect.arrayContaining(READER_PRODUCTS))
  })

  it('asks for 6 more from the current count at the bottom, and nothing once the slot is the last page', async () => {
    const library = await openLibrary({ user: READER })
    await listed(library)
    const slot = library.store.userProducts(SORT_KEY)!
    // The reader's 8 products fit in the first page of 30, so the slot is already the last page;
    // the flag is turned back by hand to let a scroll ask again.
    slot.isLastPage = false
    const before = listCalls(library).length
    window.dispatchEvent(new Event('scroll'))
    await until(() => expect(listCalls(library)).toHaveLength(before + 1))
    expect(listCalls(library).at(-1)).toEqual({ start: READER_PRODUCTS.length, take: 6, sort: SORT_KEY })
    // The request must have finished before the flag is set and the calls are counted, or its
    // completion could still change either one.
    await until(() => expect(slot.isFetching).toBe(false))
    slot.isLastPage = true
    const settled = library.retrieve.mock.calls.length
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(library.retrieve.mock.calls).toHaveLength(settled)
  })

  describe('with the bottom in view after a page (a tall window)', () => {
    const page = (start: number, take = 6) => ({ start, take, sort: SORT_KEY })
    /** Six covers a row, 100 px each: the document grows with the grid. */
    const layOutSixARow = () =>
      Object.defineProperty(document.documentElement, 'scrollHeight', {
        configurable: true,
        // Worked out at each read from the items rendered at that moment: 30 items make 5 rows and
        // 500 px, 31 make 6 rows and 600 px.
        get: () => Math.ceil(document.querySelectorAll('#owned-products .item-grid__item').length / 6) * 100,
      })
    const windowHeight = (height: number) => Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
    const { innerHeight, scrollY } = window
    // The height goes back to the inherited property by deletion, while the window's two values
    // are put back as they were read when this block was set up.
    afterEach(() => {
      delete (document.documentElement as { scrollHeight?: number }).scrollHeight
      Object.defineProperties(window, {
        innerHeight: { configurable: true, value: innerHeight },
        scrollY: { configurable: true, value: scrollY },
      })
    })

    it('keeps loading without a scroll until the bottom leaves the view; a scroll then goes on', async () => {
      layOutSixARow()
      // 768 px high: the bottom (200 px before the end) is in view up to 9 rows.
      windowHeight(768)
      const library = await openLibrary({ user: COLLECTOR })
      // At 54 items there are 9 rows, 900 px, and the mark 200 px before the end lies at 700,
      // inside the 768 px window, so one more page loads. At 60 items the mark is at 800 and
      // loading stops.
      await until(() => expect(shownCount(library)).toBe(60))
      await until(() => expect(library.store.userProducts(SORT_KEY)?.isFetching).toBe(false))
      expect(pagesAsked(library)).toEqual([page(0, 30), page(30), page(36), page(42), page(48), page(54)])
      // The view now ends at 200 + 768 = 968 px. The mark is at 800 with 60 items and at 900 with
      // 66, so two pages load; with 72 it is at 1000, out of view.
      Object.defineProperty(window, 'scrollY', { configurable: true, value: 200 })
      window.dispatchEvent(new Event('scroll'))
      await until(() => expect(shownCount(library)).toBe(72))
      expect(pagesAsked(library).slice(6)).toEqual([page(60), page(66)])
    })

    it('a later visit that already holds products checks the bottom too', async () => {
      layOutSixARow()
      windowHeight(768)
      const first = await openLibrary({ user: COLLECTOR })
      await until(() => expect(shownCount(first)).toBe(60))
      first.wrapper.unmount()
      // Already unmounted by hand, so it is taken off the list that `afterEach` unmounts. The
      // pinia lives on with the session and the 60 products.
      mounted.splice(0)
      first.retrieve.mockClear()
      // 800 px more: eight rows more.
      windowHeight(1568)
      const again = await openLibrary({ pinia: first.pinia })
      // With 102 items the mark is at 1500 px, still within 1568; with 108 it is at 1600 and
      // loading stops. The visit asks for the first page again, then goes on from the 60 products
      // held.
      await until(() => expect(shownCount(again)).toBe(108))
      expect(pagesAsked(again)).toEqual([page(0, 30), ...[60, 66, 72, 78, 84, 90, 96, 102].map((start) => page(start))])
    })
  })

  it('tells a reader who owns nothing so, once nothing is loading', async () => {
    const library = await openLibrary({ user: GUEST })
    await until(() => expect(text(library)).toContain("You don't own any comics yet"))
    expect(library.wrapper.find('#skeleton-loader').exists()).toBe(false)
    expect(library.wrapper.find('.filter-chips').exists()).toBe(false)
  })
})

describe('library page: files on the device', () => {
  it('marks the products of the folder downloaded in the download record, which the listed views show, and ignores other names', async () => {
    const library = await openLibrary({ user: READER, files: ['ZLK1001.pdf', 'a.pdf.pdf', 'junk', 'ZLK1002.pdf.part'] })
    await listed(library)
    await until(() => expect(useDownloadQueue().entries.get('ZLK1001')?.downloadStatus).toBe(DownloadState.DOWNLOADED))
    const onDevice = library.retrieve.mock.calls.filter(([, options]) => !options.sort)
    // One `.pdf` ending is taken off, so `a.pdf.pdf` is looked up as `a.pdf`, while `junk` and the
    // `.part` file are left out. `take` matches the two codes asked for. The lookup of `a.pdf`
    // leaves no entry in the download record.
    expect(onDevice).toEqual([[['ZLK1001', 'a.pdf'], { take: 2 }]])
    expect([...useDownloadQueue().entries.keys()]).toEqual(['ZLK1001'])
    await until(() => {
      const views = library.store.userProducts(SORT_KEY)!.data
      expect(views.filter((view) => view.downloadStatus === DownloadState.DOWNLOADED).map((view) => view.product_code)).toEqual(['ZLK1001'])
    })
  })

  it('leaves a file whose download still runs as downloading: it is not whole yet', async () => {
    const library = await openLibrary({
      user: READER,
      files: ['ZLK1001.pdf', 'ZLK1002.pdf'],
      prepare: () => useDownloadQueue().entries.set('ZLK1001', settledEntry('DOWNLOADING', 40)),
    })
    await listed(library)
    // The second file acts as the signal that the folder has been dealt with. Without this wait,
    // the next check would pass before the page had done anything to the running download.
    await until(() => expect(useDownloadQueue().entries.get('ZLK1002')?.downloadStatus).toBe(DownloadState.DOWNLOADED))
    expect(useDownloadQueue().entries.get('ZLK1001')).toMatchObject({ downloadStatus: DownloadState.DOWNLOADING, downloadProgress: 40 })
  })

  it('sets views already in the list to downloaded, which "Downloaded" then shows at once', async () => {
    const library = await openLibrary({ user: READER })
    await listed(library)
    // The view object is taken before the call, so the later check proves that this same object
    // changes, not that a new one replaced it in the list.
    const view = library.store.userProducts(SORT_KEY)!.data.find((product) => product.product_code === 'ZLK1004')!
    await library.page.fetchOnDevice(['ZLK1004'])
    await until(() => expect(view.downloadStatus).toBe(DownloadState.DOWNLOADED))
    await library.wrapper.find('.filter-chips__chip[data-title="Downloaded"]').trigger('click')
    await until(() => expect(shownCount(library)).toBe(1))
    expect(library.wrapper.find('#owned-products a').attributes('href')).toBe('/product/ZLK1004')
  })
})

describe('library page filters', () => {
  it('a chip filters and is saved; tapping it again on a wide screen goes back to "All"', async () => {
    const library = await openLibrary({ user: READER, prepare: () => useAuthStore().saveLastRead('ZLK1002', 4, 10, false) })
    await listed(library)
    // Looked up anew at each use, so that clicks and class checks go to the chip as currently
    // rendered.
    const chip = () => library.wrapper.find('.filter-chips__chip[data-title="Reading"]')
    await chip().trigger('click')
    await flushPromises()
    expect(shownCount(library)).toBe(1)
    expect(text(library)).toContain('Clear Filters')
    expect(library.session.getSettings.libraryFilterOption).toBe('Reading')
    expect(chip().classes()).toContain('filter-chips__chip--selected')
    await chip().trigger('click')
    await flushPromises()
    expect(shownCount(library)).toBe(READER_PRODUCTS.length)
    expect(text(library)).not.toContain('Clear Filters')
    expect(library.session.getSettings.libraryFilterOption).toBe('All')
  })

  it('on a narrow screen the swipe list opens with "All" chosen, picks a filter, and tapping the picked row keeps it', async () => {
    const library = await openLibrary({ user: READER, width: 375 })
    await listed(library)
    expect(library.wrapper.find('.filter-chips').exists()).toBe(false)
    await library.wrapper.find('.library__filter-button').trigger('click')
    await flushPromises()
    const row = () => document.body.querySelector<HTMLElement>('#filter-options .filter-options__row[data-title="Downloaded"]')!
    const chosen = () =>
      [...document.body.querySelectorAll<HTMLInputElement>('#filter-options input[type="radio"]')].map((radio) => radio.checked)
    expect(document.body.querySelector('#filter-options h4')?.textContent).toBe('Filter By')
    // The session's own default filter, saved by no choice.
    expect(chosen()).toEqual([true, false, false, false, false])
    row().click()
    await flushPromises()
    expect(library.session.getSettings.libraryFilterOption).toBe('Downloaded')
    expect(row().querySelector<HTMLInputElement>('input[type="radio"]')!.checked).toBe(true)
    // A second tap on the picked row changes nothing here, unlike the chips of the wide screen,
    // where it goes back to "All".
    row().click()
    await flushPromises()
    expect(library.session.getSettings.libraryFilterOption).toBe('Downloaded')
  })

  it('a saved filter that leaves nothing shows "Clear Filters" and an empty grid; clearing shows all and saves "All"', async () => {
    // No file is on the device, so "Downloaded" matches none of the 8 loaded products. The empty
    // grid thus comes from the filter, and the text for owning nothing must stay away.
    const library = await openLibrary({ user: READER, prepare: () => useAuthStore().saveSettings({ libraryFilterOption: 'Downloaded' }) })
    await listed(library)
    expect(shownCount(library)).toBe(0)
    expect(text(library)).toContain('Clear Filters')
    expect(text(library)).not.toContain("You don't own any comics yet")
    await library.wrapper.find('.library__clear').trigger('click')
    await flushPromises()
    expect(shownCount(library)).toBe(READER_PRODUCTS.length)
    expect(library.session.getSettings.libraryFilterOption).toBe('All')
  })

  it('a saved title that is no filter shows every product and "Clear Filters"', async () => {
    // No filter has this title, so nothing is filtered out, yet the saved choice is not "All" and
    // the button to clear it is still offered.
    const library = await openLibrary({ user: READER, prepare: () => useAuthStore().saveSettings({ libraryFilterOption: 'Favourites' }) })
    await listed(library)
    await until(() => expect(shownCount(library)).toBe(READER_PRODUCTS.length))
    expect(text(library)).toContain('Clear Filters')
  })
})
