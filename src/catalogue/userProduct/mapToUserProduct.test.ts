/*
 * Checks how a catalogue product turns into the user's view of it. The two pure rules for newness
 * and read percentage are tested first by table, then the view is built against a real session
 * store and download queue. A test usually seeds a store, calls mapToUserProduct, then writes
 * through the view and looks for the effect in the store, in a second view or on screen. Seeding
 * comes before mapping for reading state and bookmarks, which are picked up when the view is made;
 * entitlements are followed afterwards too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { Product } from '@/catalogue/records'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import { useAuthStore } from '@/core/session/useAuthStore'
import { mapToUserProduct } from './mapToUserProduct'
import { isNewRelease, readProgressOf } from './userProductRules'

/**
 * Noon UTC puts date-only strings half a day off the boundary: 2026-03-04 at midnight is 6.5 days
 * earlier, 2026-03-03 is 7.5.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z')
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Each call builds a new object and a new tags array, with the given fields winning over the
 * defaults, so two calls can be compared by content without sharing anything.
 */
const product = (fields: Partial<Product> = {}): Product => ({
  id: 1,
  product_code: 'ZLK1001',
  name: 'Norvane 1001',
  product_type: 'comic',
  release_date: '2026-01-01',
  medium_id: 501,
  tags: [{ id: 3, name: 'free' }],
  ...fields,
})

// The test and mapToUserProduct both call useAuthStore, and the active Pinia is what makes them
// get the same store instance.
beforeEach(() => setActivePinia(createPinia()))
// Runs after a failed assertion too, so the frozen clock of the defaults test cannot reach later
// tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('isNewRelease', () => {
  // The limit is strict: exactly 7 days gives 7 < 7, which is false, while one hour less gives
  // about 6.96 and passes. Tomorrow gives -1, so it passes as well. Undefined, null and the empty
  // string stop at the first guard; "soon" gets as far as Date.parse and fails there as NaN.
  it.each([
    ['6 days 23 hours before', new Date(NOW - 7 * DAY + HOUR).toISOString(), true],
    ['exactly 7 days before', new Date(NOW - 7 * DAY).toISOString(), false],
    ['8 days before', new Date(NOW - 8 * DAY).toISOString(), false],
    ['tomorrow', new Date(NOW + DAY).toISOString(), true],
    ['a date alone, as midnight UTC, 6.5 days before', '2026-03-04', true],
    ['a date alone, as midnight UTC, 7.5 days before', '2026-03-03', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['unreadable', 'soon', false],
  ])('%s: %s', (_case, date, expected) => {
    expect(isNewRelease(date, NOW)).toBe(expected)
  })
})

describe('readProgressOf', () => {
  // 13 of 40 is 32.5 and rounds up to 33; 2 of 3 is 66.67 and gives 67. A page count of 0 must be
  // caught before the division, or 5 / 0 would yield Infinity and 0 / 0 NaN.
  it.each([
    [{ pageNumber: 13, totalPages: 40, hasRead: false }, 33],
    [{ pageNumber: 1, totalPages: 3, hasRead: false }, 33],
    [{ pageNumber: 2, totalPages: 3, hasRead: false }, 67],
    [{ pageNumber: 40, totalPages: 40, hasRead: true }, 100],
    [{ pageNumber: 0, totalPages: 0, hasRead: true }, 0],
    [{ pageNumber: 5, totalPages: 0, hasRead: false }, 0],
    [undefined, 0],
  ])('%o gives %i', (entry, expected) => {
    expect(readProgressOf(entry)).toBe(expected)
  })
})

describe('mapToUserProduct', () => {
  it('copies the product and starts from the defaults without session entries', () => {
    // mapToUserProduct reads Date.now() itself, unlike isNewRelease, which takes the time as an
    // argument; only a fixed clock makes isNew predictable here.
    vi.useFakeTimers({ now: NOW })
    const source = product({ release_date: new Date(NOW - DAY).toISOString() })
    const view = mapToUserProduct(source)
    expect(view).toMatchObject({ id: 1, product_code: 'ZLK1001', name: 'Norvane 1001', tags: [{ id: 3, name: 'free' }] })
    // These accessors are not among the view's own keys, so spreading the view would lose them;
    // each is read by name.
    expect({
      hasRead: view.hasRead,
      lastPageRead: view.lastPageRead,
      totalPages: view.totalPages,
      readProgress: view.readProgress,
      isBookmarked: view.isBookmarked,
      isProductOwned: view.isProductOwned,
      isNew: view.isNew,
      onSale: view.onSale,
      downloadStatus: view.downloadStatus,
      downloadProgress: view.downloadProgress,
      filePath: view.filePath,
      fileUrl: view.fileUrl,
    }).toEqual({
      hasRead: false,
      lastPageRead: 0,
      totalPages: 0,
      readProgress: 0,
      isBookmarked: false,
      isProductOwned: false,
      isNew: true,
      onSale: false,
      downloadStatus: 'NOT DOWNLOADED',
      downloadProgress: 0,
      filePath: '',
      fileUrl: '',
    })
    // The name was taken over when the view was made, so a later change to the source must not
    // show through.
    source.name = 'changed later'
    expect(view.name).toBe('Norvane 1001')
  })

  it('keeps the user state out of the JSON text and of copies, so the cache compares product fields only', () => {
    const view = mapToUserProduct(product())
    // Written first, so that the checks below also prove that a write through an accessor adds no
    // own key.
    view.downloadStatus = 'DOWNLOADED'
    expect(JSON.parse(JSON.stringify(view))).toEqual(JSON.parse(JSON.stringify(product())))
    // Comparing arrays also fixes the key order, which toEqual on the parsed objects above
    // ignores.
    expect(Object.keys({ ...view })).toEqual(Object.keys(product()))
  })

  // The second row keeps hasRead true at 0 percent: the flag comes from the stored entry and is
  // not derived from the progress.
  it.each([
    [
      { pageNumber: 13, totalPages: 40, hasRead: false },
      { readProgress: 33, lastPageRead: 13, totalPages: 40, hasRead: false },
    ],
    [
      { pageNumber: 0, totalPages: 0, hasRead: true },
      { readProgress: 0, lastPageRead: 0, totalPages: 0, hasRead: true },
    ],
  ])('reads the reading state %o', (entry, expected) => {
    useAuthStore().saveLastRead('ZLK1001', entry.pageNumber, entry.totalPages, entry.hasRead)
    const view = mapToUserProduct(product())
    expect({
      readProgress: view.readProgress,
      lastPageRead: view.lastPageRead,
      totalPages: view.totalPages,
      hasRead: view.hasRead,
    }).toEqual(expected)
  })

  it('saves the reading state through hasRead and lastPageRead, but not through totalPages', () => {
    const session = useAuthStore()
    // The spy still calls through, so the store is really written and its entry can be checked
    // further down.
    const saveLastRead = vi.spyOn(session, 'saveLastRead')
    const view = mapToUserProduct(product())
    view.hasRead = true
    expect(saveLastRead).toHaveBeenLastCalledWith('ZLK1001', 0, 0, true)
    // Only the view's state changes here. The 24 reaches the store with the next write to
    // lastPageRead.
    view.totalPages = 24
    expect(saveLastRead).toHaveBeenCalledTimes(1)
    view.lastPageRead = 7
    expect(saveLastRead).toHaveBeenLastCalledWith('ZLK1001', 7, 24, true)
    expect(session.lastRead.ZLK1001).toEqual({ pageNumber: 7, totalPages: 24, hasRead: true })
    // The percentage is computed once, at mapping, so this view stays at 0. A new view works out
    // 100 * 7 / 24 = 29.17 and shows 29.
    expect(view.readProgress).toBe(0)
    expect(mapToUserProduct(product()).readProgress).toBe(29)
  })

  it('adds bookmarks at the front without a duplicate check and removes the first occurrence', () => {
    const session = useAuthStore()
    const view = mapToUserProduct(product())
    view.addBookmark(5)
    view.addBookmark(5)
    // With no list in the store, mapToUserProduct starts from an empty array of its own; the added
    // pages must still turn up in the store.
    expect(session.bookmarks.ZLK1001).toEqual([5, 5])
    view.removeBookmark(5)
    expect(session.bookmarks.ZLK1001).toEqual([5])
    expect(view.isBookmarked).toBe(true)
    view.addBookmark(9)
    expect(session.bookmarks.ZLK1001).toEqual([9, 5])
    expect([view.isPageBookmarked(9), view.isPageBookmarked(5), view.isPageBookmarked(1)]).toEqual([true, true, false])
    // Page 1 is not in the list, so nothing may change. An unguarded splice at index -1 would take
    // away the last entry, 5.
    view.removeBookmark(1)
    expect(session.bookmarks.ZLK1001).toEqual([9, 5])
  })

  it('shares the bookmark list with other views made from the same store list', () => {
    const session = useAuthStore()
    // The list has to exist before both views are made. Otherwise each would fall back to its own
    // empty array and start with nothing in common.
    session.bookmarks.ZLK1001 = [2]
    const first = mapToUserProduct(product())
    const second = mapToUserProduct(product())
    first.addBookmark(8)
    expect(second.isPageBookmarked(8)).toBe(true)
    expect(session.bookmarks.ZLK1001).toEqual([8, 2])
  })

  it('turns isProductOwned true on an existing view when the entitlements gain the code', async () => {
    const session = useAuthStore()
    const view = mapToUserProduct(product())
    // A computed value is cached, so it can only turn true if reading isProductOwned tracks
    // something reactive that saveEntitlements changes. The first read below sets up that
    // tracking.
    const owned = computed(() => view.isProductOwned)
    expect(owned.value).toBe(false)
    session.saveEntitlements(['ORL2001', 'ZLK1001'])
    await nextTick()
    expect(owned.value).toBe(true)
  })

  it('starts as downloaded when the queue holds a finished entry for the code', () => {
    // The manager and the view meet only in the download queue, where the entry is found by
    // product code; that is why ZLK1002 below stays untouched.
    createDownloadManager(() => ({})).markAsDownloaded('ZLK1001')
    const view = mapToUserProduct(product())
    expect([view.downloadStatus, view.downloadProgress]).toEqual(['DOWNLOADED', 100])
    expect(mapToUserProduct(product({ product_code: 'ZLK1002' })).downloadStatus).toBe('NOT DOWNLOADED')
  })

  it('re-renders every screen that shows the view when an accessor writes', async () => {
    const view = mapToUserProduct(product())
    // The accessors are read inside the render function, so each mounted component tracks them for
    // itself.
    const Flag = defineComponent({ setup: () => () => h('span', `${view.downloadStatus} ${view.downloadProgress} ${view.isBookmarked}`) })
    const first = mount(Flag)
    const second = mount(Flag)
    view.downloadStatus = 'DOWNLOADING'
    view.downloadProgress = 40
    view.addBookmark(3)
    // Vue gathers the three writes into one later update, so the text is still the old one until
    // this tick has passed.
    await nextTick()
    expect(first.text()).toBe('DOWNLOADING 40 true')
    expect(second.text()).toBe('DOWNLOADING 40 true')
  })
})
