/*
 * Tests the search panel against a real test database of products and categories, filled once and
 * read through the app's own catalogue services. Each test mounts the panel with `mountPanel`,
 * which also builds the page around it and spies on the router, then either calls the panel's
 * methods directly or clicks and types as a user would. Index searches are mocked where a test
 * needs hits from them. Since the database, the document body and the store services are shared,
 * `afterEach` puts back all but the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CategoryEntity, ProductEntity, type Category, type Product } from '@/catalogue/records'
import { catalogueServices, productStoreServices } from '@/catalogue/store/productStoreServices'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { CategoryService } from '@/catalogue/services/CategoryService'
import { useAuthStore } from '@/core/session/useAuthStore'
import { Search as SearchController } from '@/search/Search'
import type { SearchHit } from '@/search/SearchHit'
import { useSearchPanelState } from './searchPanelState'
import { mountScreen } from '@/testing/mountScreen'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'
import SearchWrapper from './SearchWrapper.vue'

const CATALOGUE = 'http://content.test:1337/graphql'
const story = { id: 1, name: 'Copperwing', series: 'Copperwing', description: 'The Copperwing saga.' }
/**
 * Code and name both derive from the id: 1 gives "NVB3001" and "Bulwark 01". `fields` is spread
 * last, so a given null replaces the default description or image.
 */
const product = (id: number, fields: Partial<Product> = {}): Product => ({
  id,
  product_code: `NVB${3000 + id}`,
  name: `Bulwark ${String(id).padStart(2, '0')}`,
  description: `<p>Issue&nbsp;${id} <b>of</b> the run.</p>`,
  release_date: '2025-06-01',
  visibility: 'visible',
  product_type: 'comic',
  image: { id, name: `cover-${id}`, ext: '.svg', mime: 'image/svg+xml', url: `/uploads/covers/NVB${3000 + id}.svg` },
  ...fields,
})
/**
 * The counts below rest on this list: 24 numbered products and two more named "Bulwark" make the
 * 26 matches for "bul", and "Orlethe 2001" is the one product outside them. Adding another
 * "Bulwark" changes the expected totals.
 */
const PRODUCTS: Product[] = [
  ...Array.from({ length: 24 }, (_, index) => product(index + 1)),
  product(25, { name: 'Bulwark without words', description: '<p>&nbsp;</p>', episodes: [{ id: 1, order: 0, episode_number: 1, story }] }),
  product(26, { name: 'Bulwark bare', description: null, image: null }),
  product(27, { name: 'Orlethe 2001' }),
]
const group = (id: number, name: string) => ({ id, name })
const GROUPS = {
  saga: group(1, 'vantor-saga'),
  novels: group(2, 'graphic-novels'),
  norvane: group(3, 'norvane'),
  genres: group(4, 'Genres'),
}
/**
 * The order and the groups matter to the quick link tests. Categories 2, 4 and 6 share the saga
 * group and 3 and 8 the novels group, so each set must shrink to one chip. Category 6 is also in
 * the norvane group, 9 has no group list at all, and 5 and 7 must be left out by name.
 */
const CATEGORIES: Category[] = [
  { id: 1, name: 'fantasy', category_groups: [GROUPS.genres] },
  { id: 2, name: 'vantor-saga-origins', category_groups: [GROUPS.saga] },
  { id: 3, name: 'graphic-novel-classics', category_groups: [GROUPS.genres, GROUPS.novels] },
  { id: 4, name: 'vantor-saga-the-long-night', category_groups: [GROUPS.saga] },
  { id: 5, name: 'subscriptions', category_groups: [] },
  { id: 6, name: 'norvane-specials', category_groups: [GROUPS.norvane, GROUPS.saga] },
  { id: 7, name: 'games', category_groups: [] },
  { id: 8, name: 'graphic-novel-debuts', category_groups: [GROUPS.novels] },
  { id: 9, name: 'award-winners' },
  { id: 10, name: 'norvane-annuals', category_groups: [GROUPS.norvane] },
]

let database: TestCatalogueDatabase
// Filled once for the whole run, so a test that changed these rows would change the results of the
// tests after it.
beforeAll(async () => {
  database = await createTestDataSource()
  await database.repository(CategoryEntity).save(CATEGORIES)
  await database.repository(ProductEntity).save(PRODUCTS)
})
afterAll(() => database.close())

type Wrapper = InstanceType<typeof SearchWrapper>
let mounted: VueWrapper | undefined

beforeEach(() => {
  productStoreServices.use(() => catalogueServices(database))
  // The covers' relative addresses are expected to come out on this endpoint's origin, so it is
  // set before a panel is mounted.
  window.__APP_CONFIG__!.public.catalogueGraphqlEndpoint = CATALOGUE
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  // The panel goes first, while its services and its page are still in place. `mounted` is empty
  // when a test has unmounted the panel itself.
  mounted?.unmount()
  mounted = undefined
  productStoreServices.reset()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  document.body.className = ''
  delete (window as { dataLayer?: unknown }).dataLayer
})

/** The wrapper inside a page holding the layout's opener and bottom-menu link. */
async function mountPanel(props: Record<string, unknown> = {}) {
  // Written before mounting: the panel is attached to the document, and setting the body's markup
  // afterwards would wipe it out.
  document.body.innerHTML = `<button data-search-open class="opener">Search</button>
    <nav class="mobile-menu"><div class="v-bottom-navigation__content"><a class="library-link" href="/library">Library</a></div></nav>`
  const screen = await mountScreen(SearchWrapper, {
    path: '/library',
    // The defaults go into the given object, so that a reactive one stays what the panel reads.
    props: Object.assign(props, {
      indexName: 'norvaneProducts',
      endpoint: 'http://127.0.0.1:9/search/',
      options: { defaultQueryTimeDelay: 0 },
      ...props,
    }),
  })
  // Stored before the next await, so that `afterEach` unmounts the panel even if the rest of this
  // helper fails.
  mounted = screen.wrapper
  await flushPromises()
  const panel = screen.screen.vm as unknown as Wrapper
  // The spy calls through, so navigation really happens. It is set after mounting, which keeps
  // pushes made during the mount out of the counts.
  const pushed = vi.spyOn(screen.router, 'push')
  return { ...screen, panel, pushed, modal: () => screen.wrapper.find('#search_modal') }
}

describe('searchSQLProducts', () => {
  // The totals count every match while the names count one page of them: offset 20 of 26 leaves 6.
  // The term needs three characters before the database is asked, and options may be missing or
  // wrapped in a ref.
  it.each<[string, boolean, string, Record<string, unknown> | undefined, { names: number; total: number; offset?: number }]>([
    ['online gives nothing', false, 'bul', {}, { names: 0, total: 0 }],
    ['two characters give nothing', true, 'bu', {}, { names: 0, total: 0 }],
    ['three give the names that hold them, 20 at a time', true, 'bul', {}, { names: 20, total: 26, offset: 0 }],
    ['the option limit', true, 'bul', { limit: 5 }, { names: 5, total: 26, offset: 0 }],
    ['the page at the option offset', true, 'bul', { offset: 20, defaultPerPage: 20 }, { names: 6, total: 26, offset: 20 }],
    [
      'a reactive reference of options',
      true,
      'bul',
      ref({ limit: 3, offset: 3 }) as unknown as Record<string, unknown>,
      { names: 3, total: 26, offset: 3 },
    ],
    ['no match', true, 'zzz', undefined, { names: 0, total: 0, offset: 0 }],
  ])('%s', async (_case, offline, term, options, expected) => {
    // In these tests a true `showExternalResults` means the app is offline, the one state in which
    // local products are searched.
    const { panel } = await mountPanel({ showExternalResults: offline })
    await panel.searchSQLProducts(term, options)
    // The undefined default tells a search that never ran from one without matches: the first
    // leaves no offset, the second gives 0.
    expect({ names: panel.DBResults.hits.length, total: panel.DBResults.estimatedTotalHits, offset: panel.DBResults.offset }).toEqual({
      offset: undefined,
      ...expected,
    })
  })

  it('maps rows to hits that open the product page in the app, with the story fallback and without a cover', async () => {
    const { panel } = await mountPanel({ showExternalResults: true })
    // A limit of 30 lifts the page above the usual 20, so that all 26 matches, the two special
    // ones included, are in the map.
    await panel.searchSQLProducts('Bulwark', { limit: 30 })
    const byName = new Map(panel.DBResults.hits.map((hit) => [hit.productName, hit]))
    expect(byName.get('Bulwark 01')).toEqual({
      url: '/product/NVB3001',
      categories: [],
      productName: 'Bulwark 01',
      productDescription: 'Issue 1 of the run.',
      releaseDate: '2025-06-01',
      productThumbnail: 'http://content.test:1337/uploads/covers/NVB3001.svg',
    })
    // A description holding just a non-breaking space counts as empty once its markup is stripped,
    // so the text of the episode's story takes its place.
    expect(byName.get('Bulwark without words')?.productDescription).toBe('The Copperwing saga.')
    expect(byName.get('Bulwark bare')).toMatchObject({ productDescription: '', url: '/product/NVB3026' })
    // The key itself must be absent: a thumbnail set to undefined would fail here.
    expect(byName.get('Bulwark bare')).not.toHaveProperty('productThumbnail')
    expect(panel.DBResults.query).toBe('Bulwark')
  })

  it('offline, typing lists local products and a click opens the product page in the app and closes the panel', async () => {
    const { panel, modal, router, wrapper } = await mountPanel({ showExternalResults: true })
    panel.open()
    await wrapper.find('#search_input').setValue('Orl')
    // The typed search answers asynchronously, so the result is polled for instead of being read
    // straight after the input.
    await vi.waitFor(() => expect(wrapper.findAll('.search-result')).toHaveLength(1))
    const result = wrapper.find('.search-result')
    expect(result.attributes()).toMatchObject({ href: '/product/NVB3027', target: '_self' })
    expect(result.classes()).not.toContain('external')
    await result.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/product/NVB3027'), { timeout: 10000 })
    expect(modal().classes()).not.toContain('open')
  })

  it('the later search wins: an answer to an older term does not replace it', async () => {
    const { panel } = await mountPanel({ showExternalResults: true })
    const older = panel.searchSQLProducts('Bul')
    const newer = panel.searchSQLProducts('Orl')
    // Both searches were started without waiting, and both have settled before the check, so an
    // older answer arriving last would show up in the hits.
    await Promise.all([newer, older])
    expect(panel.DBResults.hits.map((hit) => hit.productName)).toEqual(['Orlethe 2001'])
  })
})

describe('useResult', () => {
  // Wraps the hit as the `detail` of a DOM event, the form in which a click in the result list
  // reaches the panel.
  const domEvent = (hit: SearchHit) => new CustomEvent('result-clicked', { detail: hit })
  // The third column is the code the route must receive, undefined when no navigation may happen.
  // In the related codes, the first `download` entry is the one used: "NVB3001D" gives "NVB3001",
  // and "X" is passed over. Lower-case endings stay, so "zlk1001dd" is unchanged.
  it.each<[string, SearchHit, string | undefined]>([
    ['a code ending in "P" opens the code without it', { productCode: 'NVB3001P' }, 'NVB3001'],
    ['a code ending in "D" opens the code without it', { productCode: 'ZLK1001D' }, 'ZLK1001'],
    [
      'a "download" related code is opened instead',
      { productCode: 'NVB3001P', relatedCodes: [{ print: 'NVB3001P' }, { download: 'NVB3001D' }, { download: 'X' }] },
      'NVB3001',
    ],
    ['only one upper-case letter goes', { productCode: 'zlk1001dd' }, 'zlk1001dd'],
    ['without a code nothing opens', { url: '/product/ZLK1001' }, undefined],
  ])('%s', async (_case, hit, code) => {
    const { panel, pushed } = await mountPanel()
    panel.useResult(domEvent(hit))
    // The same hit is handed over a second time, bare. One push is expected for the pair, so
    // handling both forms would open the product twice.
    panel.useResult(hit)
    expect(pushed.mock.calls).toEqual(code ? [[{ name: 'product-product_code', params: { product_code: code } }]] : [])
  })

  it('a chosen index hit opens its product once, through the bubbling DOM event', async () => {
    // Mocked on the prototype and before mounting, so that the controller the panel creates for
    // itself answers with this hit and no network is needed.
    vi.spyOn(SearchController.prototype, 'performSearch').mockResolvedValue({
      hits: [{ productCode: 'NVB3001P', productName: 'Copperwing: Volume 1' }],
      query: 'copperwing',
      processingTimeMs: 1,
      limit: 20,
      offset: 0,
      estimatedTotalHits: 1,
    })
    const { panel, pushed, wrapper, modal } = await mountPanel()
    panel.open()
    await wrapper.find('#search_input').setValue('copperwing')
    await vi.waitFor(() => expect(wrapper.findAll('.search-result')).toHaveLength(1))
    await wrapper.find('.search-result').trigger('click')
    expect(pushed.mock.calls).toEqual([[{ name: 'product-product_code', params: { product_code: 'NVB3001' } }]])
    expect(modal().classes()).not.toContain('open')
  })
})

describe('quick links', () => {
  it('gives one chip per group slug, the first slug a category matches, and never "subscriptions" or "games"', async () => {
    const { panel, wrapper } = await mountPanel()
    const chips = ['fantasy', 'vantor-saga', 'graphic-novels', 'award-winners', 'norvane']
    // A Map keeps insertion order, so this also checks the chips' order. "norvane" comes last
    // because category 6 went to "vantor-saga", leaving category 10 as the first to claim it.
    expect([...panel.categories.keys()]).toEqual(chips)
    // Category 8 matches the same slug later and must not replace category 3, the first one found.
    expect(panel.categories.get('graphic-novels')?.name).toBe('graphic-novel-classics')
    expect(panel.categories.get('norvane')?.name).toBe('norvane-annuals')
    expect(wrapper.findAll('.search_quick-link-tag').map((chip) => chip.text())).toEqual(chips)
    expect(wrapper.find('.search_quick-links-desc').text()).toBe(
      'Not sure where to start reading? Tap on any of the queries below to get a selection of our greatest stories from our collection.',
    )
  })

  it('a chip opens its category page and closes the panel', async () => {
    const { panel, pushed, wrapper, modal } = await mountPanel()
    panel.open()
    await flushPromises()
    // Index 2 is "graphic-novels" in the chip order above. The route receives that slug, not the
    // name of the category behind it, "graphic-novel-classics".
    await wrapper.findAll('.search_quick-link-tag .category-chip')[2].trigger('click')
    await vi.waitFor(() => expect(modal().classes()).not.toContain('open'))
    expect(pushed.mock.calls).toEqual([[{ name: 'categories-category', params: { category: 'graphic-novels' } }]])
  })

  it('a failed category load leaves the chips as they were', async () => {
    const { panel } = await mountPanel()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = [...panel.categories.keys()]
    const store = useProductStore()
    vi.spyOn(store, 'allCategories').mockRejectedValue(new Error("You're offline"))
    // Called directly once the first load has succeeded. It must resolve despite the rejection,
    // since a throw here would fail the test before the chips are compared.
    await panel.getCategories()
    expect([...panel.categories.keys()]).toEqual(before)
    expect(warned).toHaveBeenCalledWith('[SearchPanel] - quick links not loaded:', "You're offline")
  })

  it('started offline without chips, it loads them when the network is back', async () => {
    // Only the first call is rejected. Later ones fall through to the real method and the test
    // database, which is why the second load can bring five chips.
    const load = vi.spyOn(CategoryService.prototype, 'getCategories').mockRejectedValueOnce(new Error("You're offline"))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const given = reactive({ showExternalResults: true })
    const { panel } = await mountPanel(given)
    expect(panel.categories.size).toBe(0)
    // Changing the reactive object the panel was given is what tells it the network is back; no
    // method is called.
    given.showExternalResults = false
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(panel.categories.size).toBe(5)
  })
})

describe('openers and the bottom menu', () => {
  it('"Search" opens the panel and sets the panel flag; a second tap only focuses the field', async () => {
    // With focusing on open switched off, the field can only gain focus from the second tap.
    const { modal, wrapper } = await mountPanel({ focusOnOpen: false })
    const opened = vi.spyOn(SearchController.prototype, 'onSearchOpen')
    const opener = document.querySelector<HTMLButtonElement>('.opener')!
    opener.click()
    await flushPromises()
    expect(modal().classes()).toContain('open')
    expect(document.body.classList.contains('search-open')).toBe(true)
    expect(useSearchPanelState().open).toBe(true)
    expect(document.activeElement?.id).not.toBe('search_input')
    opener.click()
    // Checked without a flush: the second tap has to move the focus within the click itself, and
    // must not run the opening code again.
    expect(opened).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(wrapper.find('#search_input').element)
  })

  it("the panel store holds the widget's open state: closed once mounted, open at the tap with the class already on, loading again once gone", async () => {
    const { modal, wrapper } = await mountPanel()
    const state = useSearchPanelState()
    expect(state.status).toBe('closed')
    document.querySelector<HTMLButtonElement>('.opener')!.click()
    // Before any render: a listener after the panel's reads the class in the same tap.
    expect(document.getElementById('search_modal')!.classList.contains('open')).toBe(true)
    expect(state.status).toBe('open')
    await wrapper.find('.search-modal_close').trigger('click')
    expect(state.status).toBe('closed')
    expect(modal().classes()).not.toContain('open')
    // Opened again so that the panel disappears while open, the case in which the body class could
    // be left behind.
    document.querySelector<HTMLButtonElement>('.opener')!.click()
    // Cleared first, because `afterEach` would otherwise unmount the same wrapper a second time.
    mounted = undefined
    wrapper.unmount()
    expect(state.status).toBe('loading')
    expect(document.body.classList.contains('search-open')).toBe(false)
  })

  it('a bottom-menu link closes the open panel and leaves the link alone', async () => {
    const { modal } = await mountPanel()
    const link = document.querySelector<HTMLAnchorElement>('.library-link')!
    let navigated = 0
    // Counts the clicks that reach the link, and prevents the default so that the test document
    // does not try to navigate.
    link.addEventListener('click', (event) => {
      navigated++
      event.preventDefault()
    })
    // The first click is made with the panel closed, to show the link working by itself before the
    // panel is involved.
    link.click()
    expect(navigated).toBe(1)
    document.querySelector<HTMLButtonElement>('.opener')!.click()
    await flushPromises()
    expect(modal().classes()).toContain('open')
    link.click()
    await flushPromises()
    expect(modal().classes()).not.toContain('open')
    // The second count proves that closing the panel did not swallow the link's click.
    expect(navigated).toBe(2)
  })

  it.each([false, true])("search events reach the page tag only with the drawer's analytics consent (%s)", async (consent) => {
    const dataLayer: unknown[] = []
    ;(window as { dataLayer?: unknown[] }).dataLayer = dataLayer
    const { panel } = await mountPanel()
    // Set after mounting but before the events, so the consent has to be read as each event is
    // sent, not once at the start.
    useAuthStore().settings.acceptTally = consent
    panel.open()
    panel.close()
    // Searches each entry's JSON text, so the check does not depend on where in the entry the
    // event name sits.
    expect(dataLayer.some((entry) => JSON.stringify(entry).includes('CLOSED'))).toBe(consent)
  })
})
