/*
 * Mounts the home page over product and subscription stores whose actions are replaced, and checks
 * what the page asks for, in which order, and what it then shows. The faked plans request writes
 * the two latest issue codes into the subscriptions store; the page derives its product requests
 * from them, and the faked product action logs every ask and settlement in a shared event list.
 * The mounting helper waits on that list, so tests see a page whose issue requests are finished.
 * The last group covers the notice for a page that received nothing from the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Category, Collection, Product } from '@/catalogue/records'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { mapToUserProduct, type UserProduct } from '@/catalogue/userProduct'
import { alerts } from '@/core/alerts/alerts'
import { useSubscriptionsStore } from '@/core/subscriptions/useSubscriptionsStore'
import { mountScreen } from '@/testing/mountScreen'
import HomePage from './HomePage.vue'
import { PRODUCT_ROWS } from './homeRules'

const A: Category = { id: 1, name: 'alpha' }
const B: Category = { id: 2, name: 'beta' }
const C: Category = { id: 3, name: 'gamma' }

/**
 * The id is the length of the code, so two issues differ in id only if their codes differ in
 * length: "ZLK100" gets 6 and "ORL200D" gets 7. The "&nbsp;" in the description lets a test see
 * that cards show plain text.
 */
const issue = (code: string, fields: Partial<Product> = {}): Product => ({
  id: code.length,
  product_code: code,
  name: `Issue ${code}`,
  publication_title: code.startsWith('ZLK') ? 'Norvane' : 'Orlethe',
  description: `<p>About&nbsp;${code}</p>`,
  image: { id: 1, url: `/uploads/covers/${code}.default.svg` },
  ...fields,
})

/** What the kit's own lists (hero, rows, chips) answer; read at each request, so a test may change it before "Try again". */
interface CatalogueLists {
  /** Why every row's network half brought nothing. */
  failure?: LoadFailure
  /** Every row's network half, still out while true. */
  pending?: Ref<boolean>
  /** The one kind of content the lists hold; empty otherwise. */
  has?: 'slide' | 'product' | 'chip'
}

/**
 * `codes` are written as the account service sends them, with a trailing "D", while `weekly` and
 * `monthly` are found under the code left after one "D" is dropped. The two must agree, or the
 * product counts as not found; null stands for a product the store does not have. With `plans`
 * offline no codes arrive, so no product is requested.
 */
interface Arrange {
  plans?: 'ok' | 'offline'
  weekly?: Product | null
  monthly?: Product | null
  codes?: [string, string]
  lists?: CatalogueLists
}

const mounted: { unmount(): void }[] = []
/**
 * Log of product requests in the order they happen, started afresh for each test.
 */
let events: string[]

beforeEach(() => {
  // `alerts` is one module-level list shared by all tests, so it is emptied in place and stays the
  // same array the app writes to.
  alerts.splice(0)
  events = []
})
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // Puts back the window width and user agent getters that the action link test spies on.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** The page over a store whose product answers come a moment after they are asked for. */
async function openHome({
  plans = 'ok',
  weekly = issue('ZLK100'),
  monthly = issue('ORL200D'),
  codes = ['ZLK100D', 'ORL200DD'],
  lists = {},
}: Arrange = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const subscriptions = useSubscriptionsStore()
  subscriptions.getSubscriptionTypes = vi.fn(async () => {
    // The subscription data request refuses with the plain text.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (plans === 'offline') throw "You're offline"
    // Written before the promise resolves, so a page that awaits the request finds both codes in
    // the store.
    subscriptions.$patch({ latestZelkCode: codes[0], latestQelCode: codes[1] })
    return {}
  })
  const store = useProductStore()
  // The kit's own lists (carousels, chips) answer empty unless the arrangement gives them something.
  const row = async () => ({
    data: shallowRef<UserProduct[]>(lists.has === 'product' ? [mapToUserProduct(issue('ZLK101'))] : []),
    isFetching: lists.pending ?? ref(false),
    failure: ref(lists.failure),
  })
  // Both kinds of row share one fake. Each call creates its own data, but a given `pending` ref is
  // common to all rows, so a test releases them together.
  store.retrieveProductsByTag = vi.fn(row)
  store.retrieveProductsByCategory = vi.fn(row)
  store.retrieveCategories = vi.fn(async () => (lists.has === 'chip' ? [A] : []))
  // Looks products up by their own code. A null product is filed under "none", so asking for its
  // code yields undefined, which the fake below treats as not found.
  const found: Record<string, Product | null> = { [weekly?.product_code ?? 'none']: weekly, [monthly?.product_code ?? 'none']: monthly }
  store.retrieveProduct = vi.fn(async (code: string) => {
    events.push(`ask ${code}`)
    // The entry is marked as fetching before the wait and replaced after it, so the page passes
    // through the loading state.
    store.products[code] = { isFetching: true }
    // The delay makes the order of requests visible: if the page did not wait for the weekly
    // issue, "ask ORL200D" would be logged before "settled ZLK100".
    await new Promise((done) => setTimeout(done, 20))
    const product = found[code]
    store.products[code] = product ? { isFetching: false, data: mapToUserProduct(product) } : { isFetching: false }
    // Logged after the store entry is written, so whoever waits for this event can rely on the
    // entry.
    events.push(`settled ${code}`)
    return { data: shallowRef(product ? mapToUserProduct(product) : null), isFetching: ref(false) }
  })
  store.allCollections = vi.fn(async () => ({
    data: ref<Collection[]>(lists.has === 'slide' ? [{ id: 1, name: 'Saga', url: '/collection/1' }] : []),
    isFetching: ref(false),
  }))
  const { wrapper } = await mountScreen(HomePage, { pinia })
  mounted.push(wrapper)
  // With working plans two products must settle, found or not; offline none is requested and the
  // wait ends at once. An arrangement that leads to fewer than two requests would time out here.
  await vi.waitFor(() => expect(events.filter((event) => event.startsWith('settled'))).toHaveLength(plans === 'ok' ? 2 : 0), {
    timeout: 2000,
  })
  await flushPromises()
  return { wrapper, store }
}

const chipNames = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
  wrapper.findAll('.latest-issues .normal-section__chips .category-chip').map((chip) => chip.text())

describe('home page', () => {
  it('asks for the weekly issue, and for the monthly only once the weekly has settled, each without its trailing "D"', async () => {
    const { wrapper } = await openHome()
    // "ORL200DD" is asked for as "ORL200D": one "D" is dropped, not all of them.
    expect(events).toEqual(['ask ZLK100', 'settled ZLK100', 'ask ORL200D', 'settled ORL200D'])
    const cards = wrapper.findAll('a.latest-issues__card')
    expect(cards.map((card) => card.attributes('href'))).toEqual(['/product/ZLK100', '/product/ORL200D'])
    expect(cards[0].find('.product-card__title').text()).toBe('Norvane')
    expect(cards[0].find('.product-card__type').text()).toBe('Issue ZLK100')
    expect(cards[0].find('.product-card__description').text()).toBe('About ZLK100')
    expect(cards[1].find('.product-card__browse').text()).toContain('Interested in other Qels?')
    expect(cards.map((card) => card.find('.product-card__link').attributes('href'))).toEqual(['/categories/zelks', '/categories/orlethes'])
  })

  // Chips need both issues' category lists. With one list null there are none at all, and "beta",
  // which is in both lists, appears twice.
  it.each([
    ['both lists, duplicates kept', [A, B], [B, C], ['alpha', 'beta', 'beta', 'gamma']],
    ['no weekly list', null, [B, C], []],
    ['no monthly list', [A], null, []],
  ])('section chips: %s', async (_case, weeklyCategories, monthlyCategories, names) => {
    const { wrapper } = await openHome({
      weekly: issue('ZLK100', { categories: weeklyCategories }),
      monthly: issue('ORL200D', { categories: monthlyCategories }),
    })
    expect(chipNames(wrapper)).toEqual(names)
  })

  it('a failing plans request leaves the title and links and no cards, and tells the user nothing', async () => {
    const { wrapper, store } = await openHome({ plans: 'offline' })
    // No plans means no codes, hence nothing to ask the product store for.
    expect(store.retrieveProduct).not.toHaveBeenCalled()
    expect(wrapper.find('.latest-issues .normal-section__title').text()).toBe('Get the Latest Issues')
    expect(wrapper.find('.latest-issues .normal-section__description').exists()).toBe(true)
    expect(wrapper.find('a.latest-issues__subscriptions').attributes('href')).toBe('/subscription')
    expect(wrapper.find('a.latest-issues__action').attributes('href')).toBe('/subscription/ZLK')
    expect(wrapper.findAll('.latest-issues__card')).toHaveLength(0)
    expect(alerts).toHaveLength(0)
  })

  it('a product the store does not find has no card', async () => {
    // "ORL999" has no trailing "D" and is requested unchanged. Its request settles without data,
    // which must cost only the monthly card.
    const { wrapper } = await openHome({ monthly: null, codes: ['ZLK100D', 'ORL999'] })
    expect(events).toContain('settled ORL999')
    expect(wrapper.findAll('a.latest-issues__card').map((card) => card.attributes('href'))).toEqual(['/product/ZLK100'])
    expect(chipNames(wrapper)).toEqual([])
  })

  // The link disappears only when a narrow window and a phone's user agent come together: 390 px
  // on an iPhone hides it, while 900 px on Android or 390 px on a desktop keeps it.
  it.each([
    ['a phone', 390, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['a wide phone window', 900, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['a desktop', 390, 'Mozilla/5.0 (X11; Linux x86_64)', true],
  ])('on %s the action link is shown: %s', async (_case, width, userAgent, shown) => {
    // Both getters are faked before mounting, so the page meets them from its first render.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const { wrapper } = await openHome()
    expect(wrapper.find('a.latest-issues__action').exists()).toBe(shown)
    expect(wrapper.find('a.latest-issues__subscriptions').exists()).toBe(true)
  })

  it('lays out the hidden heading, the tag lists and the five product rows in order, each row newest first', async () => {
    const { wrapper, store } = await openHome()
    expect(wrapper.find('h1.d-sr-only').text()).toBe('Home')
    expect(wrapper.findAll('section.product-carousel').map((row) => row.attributes('id'))).toEqual(PRODUCT_ROWS.map((row) => row.uid))
    expect(wrapper.findAll('.product-carousel__title').map((title) => title.text())).toEqual(PRODUCT_ROWS.map((row) => row.title))
    // Tag calls are put before category calls, which matches the order of `PRODUCT_ROWS` because
    // its single tag row comes first. A tag row placed further down would need a different
    // comparison.
    const asked = [...vi.mocked(store.retrieveProductsByTag).mock.calls, ...vi.mocked(store.retrieveProductsByCategory).mock.calls]
    // The rows' `limit` of 10 reaches the store as `take`.
    expect(asked).toEqual(PRODUCT_ROWS.map((row) => [row.tag ?? row.category, { take: 10, start: 0, sort: 'release_date:DESC' }]))
    expect(wrapper.findAll('.tag-list__heading').map((heading) => heading.text())).toEqual(['Categories', 'Looking for something else?'])
    // There are two tag lists, but just one of them has a link to all tags.
    expect(wrapper.findAll('.tag-list__all')).toHaveLength(1)
  })

  describe('with nothing to show', () => {
    const notice = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) => wrapper.findAll('.catalogue-load-failed')

    it.each<[LoadFailure, string]>([
      ['offline', "You're offline. Connect to the internet, then try again."],
      ['unreachable', "The catalogue couldn't be reached. Please try again in a moment."],
    ])(
      'and a network that gave no answer (%s) shows one notice above the sections, which stay; "Try again" asks them all again',
      async (failure, reason) => {
        // The fakes keep a reference to this object and read it at each request, so changing it
        // later changes the next answers. Plans are offline because a latest-issue card would
        // count as content and suppress the notice.
        const lists: CatalogueLists = { failure }
        const { wrapper, store } = await openHome({ plans: 'offline', lists })
        expect(notice(wrapper)).toHaveLength(1)
        expect(notice(wrapper)[0].find('h2').text()).toBe('Catalogue could not be loaded')
        expect(notice(wrapper)[0].find('.catalogue-load-failed__reason').text()).toBe(reason)
        // `querySelectorAll` returns elements in document order, so the first class names show
        // what stands above what.
        const order = [
          ...wrapper.element.querySelectorAll('.catalogue-load-failed, .hero-carousel, .latest-issues, .tag-list, .product-carousel'),
        ].map((el) => el.classList[0])
        expect(order.slice(0, 2)).toEqual(['catalogue-load-failed', 'hero-carousel'])
        expect(wrapper.find('.latest-issues .normal-section__title').text()).toBe('Get the Latest Issues')
        expect(wrapper.findAll('.product-carousel__title').map((title) => title.text())).toEqual(PRODUCT_ROWS.map((row) => row.title))
        expect(alerts).toHaveLength(0)

        // Must change before the click, since the retry's requests read the new values.
        lists.failure = undefined
        lists.has = 'product'
        await notice(wrapper)[0].find('button.catalogue-load-failed__retry').trigger('click')
        await flushPromises()
        expect(store.allCollections).toHaveBeenCalledTimes(2)
        // Two tag lists ask for categories, once on mounting and once on the retry, which makes
        // four calls.
        expect(store.retrieveCategories).toHaveBeenCalledTimes(4)
        // Tag and category rows are added up: five rows asked twice give ten calls.
        expect(
          vi.mocked(store.retrieveProductsByTag).mock.calls.length + vi.mocked(store.retrieveProductsByCategory).mock.calls.length,
        ).toBe(2 * PRODUCT_ROWS.length)
        expect(vi.mocked(useSubscriptionsStore().getSubscriptionTypes)).toHaveBeenCalledTimes(2)
        expect(notice(wrapper)).toHaveLength(0)
        // The fake gives each row exactly one product, so items and rows are equal in number.
        expect(wrapper.findAll('a.product-carousel__item')).toHaveLength(PRODUCT_ROWS.length)
      },
    )

    // Each case pairs the network failure with a single kind of content; one filled section is
    // enough to keep the notice away. The latest-issue case needs working plans, the others go
    // without.
    it.each<[string, Arrange]>([
      ['a hero slide', { plans: 'offline', lists: { failure: 'unreachable', has: 'slide' } }],
      ['a latest-issue card', { lists: { failure: 'unreachable' } }],
      ['a carousel product', { plans: 'offline', lists: { failure: 'unreachable', has: 'product' } }],
      ['a chip', { plans: 'offline', lists: { failure: 'unreachable', has: 'chip' } }],
    ])('shows no notice beside %s', async (_case, arrange) => {
      const { wrapper } = await openHome(arrange)
      expect(notice(wrapper)).toHaveLength(0)
    })

    it('shows no notice while a network half is still out, nor when every answer came in empty', async () => {
      const pending = ref(true)
      // The shared ref keeps every product row unsettled, so the failure they already carry does
      // not count yet.
      const { wrapper } = await openHome({ plans: 'offline', lists: { failure: 'unreachable', pending } })
      expect(notice(wrapper)).toHaveLength(0)
      pending.value = false
      await flushPromises()
      expect(notice(wrapper)).toHaveLength(1)
      // Empty lists without a failure are a valid answer. The plans request fails here as well,
      // and that alone brings no notice.
      const empty = await openHome({ plans: 'offline' })
      expect(notice(empty.wrapper)).toHaveLength(0)
    })
  })
})
