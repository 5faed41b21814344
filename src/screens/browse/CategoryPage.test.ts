import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Category, CategoryGroup } from '@/catalogue/records'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { useAuthStore } from '@/core/session/useAuthStore'
import { mapToUserProduct, type UserProduct } from '@/catalogue/userProduct'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { mountScreen } from '@/testing/mountScreen'
import CategoryPage from './CategoryPage.vue'

interface InfiniteScroll {
  load: () => unknown
  canLoadMore: (element: unknown) => boolean
}
const scroll = vi.hoisted(() => ({ current: undefined as InfiniteScroll | undefined }))

// The hook is the platform's; what the page gives it is under test, so the bottom is reached by hand.
vi.mock('@vueuse/core', async (original) => ({
  ...(await original<typeof import('@vueuse/core')>()),
  useInfiniteScroll: (_element: unknown, load: () => unknown, options: { canLoadMore: (element: unknown) => boolean }) => {
    scroll.current = { load, canLoadMore: options.canLoadMore }
    return { isLoading: ref(false), reset: () => undefined }
  },
}))

const product = (n: number, release_date: string | null = `2026-01-${String(10 + (n % 20)).padStart(2, '0')}`) =>
  mapToUserProduct({ id: n, product_code: `ZLK${1000 + n}`, name: `Issue ${n}`, release_date })

interface Arrange {
  path?: string
  width?: number
  total?: number
  stored?: UserProduct[]
  /** How many of the stored products the slot's own pages delivered (all when unset). */
  delivered?: number
  /** Issues (by number) the local catalogue held before, which the first page's answer adds uncounted. */
  local?: number[]
  /** Requests, by their order, whose network half brings nothing, and why. */
  failing?: Record<number, LoadFailure>
  group?: CategoryGroup | null
  /** Milliseconds each category lookup takes, by name. */
  lookups?: Record<string, number>
  /** The network half of every page request, still running while true. */
  pending?: Ref<boolean>
}

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})
beforeEach(() => {
  scroll.current = undefined
})

async function openCategory({
  path = '/categories/zelks',
  width = 390,
  total = 40,
  stored,
  delivered,
  local = [],
  failing = {},
  group = null,
  lookups = {},
  pending = ref(false),
}: Arrange = {}) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
  devicePlugin.use(fakeDevice({ platform: 'android' }, 'device-1'))
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useProductStore()
  const all = Array.from({ length: total }, (_, i) => product(i))
  const asked: [string, { take?: number | null; start?: number | null }][] = []
  if (stored)
    store.productsByCategories.zelks = { isFetching: false, isLastPage: false, data: stored, delivered: delivered ?? stored.length }
  // As the store does: the network's page is counted in the slot, the local catalogue's extra rows are not.
  store.retrieveProductsByCategory = vi.fn(async (name: string, options: { take?: number | null; start?: number | null }) => {
    const failure = failing[asked.length]
    asked.push([name, options])
    const slot = (store.productsByCategories[name] ??= { isFetching: false, isLastPage: false, data: [] })
    const start = options.start ?? 0
    if (start === 0) slot.data.push(...local.filter((n) => !slot.data.some((held) => held.id === n)).map((n) => all[n]))
    if (!failure) {
      const page = all.slice(start, start + (options.take ?? 10))
      slot.data.push(...page.filter((row) => !slot.data.some((held) => held.id === row.id)))
      slot.delivered = (slot.delivered ?? 0) + page.length
      slot.isLastPage = start + (options.take ?? 10) >= total
    }
    return { data: ref(slot.data), isFetching: pending, failure: ref(failure) }
  }) as never
  store.categoryGroup = vi.fn(async () => group)
  const found: Category[] = []
  store.category = vi.fn(async (name: string) => {
    await new Promise((done) => setTimeout(done, lookups[name] ?? 0))
    const category = { id: found.length + 1, name }
    found.push(category)
    return category
  })
  const { wrapper } = await mountScreen(CategoryPage, { path, pinia })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, store, asked }
}

const covers = (wrapper: Awaited<ReturnType<typeof openCategory>>['wrapper']) =>
  wrapper.findAll('a.item-grid__item').map((link) => link.attributes('href')!.replace('/product/', ''))

async function reachBottom() {
  if (scroll.current!.canLoadMore(document)) await scroll.current!.load()
  await flushPromises()
}

describe('category page', () => {
  it.each([
    ['a phone', 12, 9, 390],
    ['a tablet', 30, 6, 1024],
  ])('on %s asks for %i first and %i on each scroll, from the count delivered, until the last page', async (_case, first, next, width) => {
    const { wrapper, asked } = await openCategory({ width, total: first + next + 2 })
    expect(asked).toEqual([['zelks', { take: first, start: 0 }]])
    expect(covers(wrapper)).toHaveLength(first)
    await reachBottom()
    expect(asked[1]).toEqual(['zelks', { take: next, start: first }])
    await reachBottom()
    expect(asked[2]).toEqual(['zelks', { take: next, start: first + next }])
    expect(covers(wrapper)).toHaveLength(first + next + 2)
    await reachBottom()
    expect(asked).toHaveLength(3)
  })

  it.each([
    ['/categories/norvane', 'Norvane', 'Norvane', 'norvane'],
    ['/categories/zelks', 'zelks', 'Zelks', 'zelks'],
    ['/categories/new-readers', 'new readers', 'New Readers', 'new-readers'],
    ['/categories/Zelks', 'Zelks', 'Zelks', 'zelks'],
  ])('%s: hidden heading %j, shown %j, read under %j', async (path, hidden, shown, key) => {
    const { wrapper, asked } = await openCategory({ path })
    expect(wrapper.find('h1.d-sr-only').text()).toBe(hidden)
    expect(wrapper.find('.vel-block-content__heading').text()).toBe(shown)
    expect(asked[0][0]).toBe(key)
  })

  it('on a second visit asks for no first page and scrolls on from the count its pages delivered, not the count shown', async () => {
    const stored = [product(1), product(2), product(3), product(30), product(31)]
    const { wrapper, asked } = await openCategory({ stored, delivered: 3 })
    expect(asked).toEqual([])
    expect(covers(wrapper)).toHaveLength(5)
    await reachBottom()
    expect(asked).toEqual([['zelks', { take: 9, start: 3 }]])
  })

  it('with products the local catalogue held before, lists every product of the category once', async () => {
    const { wrapper, asked } = await openCategory({ local: [14, 25, 38] })
    expect(covers(wrapper)).toHaveLength(15)
    while (asked.length < 10 && scroll.current!.canLoadMore(document)) await reachBottom()
    expect(asked.map(([, options]) => options.start)).toEqual([0, 12, 21, 30, 39])
    const shown = covers(wrapper)
    expect(new Set(shown).size).toBe(shown.length)
    expect(shown).toHaveLength(40)
  })

  it.each<[LoadFailure, string]>([
    ['offline', "You're offline. Connect to the internet, then try again."],
    ['unreachable', "The catalogue couldn't be reached. Please try again in a moment."],
  ])(
    'with nothing stored and a first page that got no answer (%s) says it could not be loaded, under its heading; "Try again" loads it',
    async (failure, reason) => {
      const { wrapper, asked } = await openCategory({ failing: { 0: failure } })
      const failed = wrapper.find('.catalogue-load-failed')
      expect(failed.find('h2').text()).toBe('Category could not be loaded')
      expect(failed.find('.catalogue-load-failed__reason').text()).toBe(reason)
      expect(wrapper.find('.vel-block-content__heading').text()).toBe('Zelks')
      expect(wrapper.find('.item-grid').exists()).toBe(false)
      expect(scroll.current!.canLoadMore(document)).toBe(false)
      await failed.find('button.catalogue-load-failed__retry').trigger('click')
      await flushPromises()
      expect(asked.map(([, options]) => options)).toEqual([
        { take: 12, start: 0 },
        { take: 12, start: 0 },
      ])
      expect(wrapper.find('.catalogue-load-failed').exists()).toBe(false)
      expect(covers(wrapper)).toHaveLength(12)
    },
  )

  it.each<[string, Arrange, number]>([
    ['a later page gets no answer', { failing: { 1: 'unreachable' } }, 12],
    ['the first page gets no answer but stored products stand for it', { failing: { 0: 'offline' }, local: [3, 4] }, 2],
  ])('keeps the list when %s', async (_case, arrange, shown) => {
    const { wrapper } = await openCategory(arrange)
    if (!arrange.failing?.[0]) await reachBottom()
    expect(covers(wrapper)).toHaveLength(shown)
    expect(wrapper.find('.catalogue-load-failed').exists()).toBe(false)
  })

  describe('after a later page that brought nothing', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => vi.useRealTimers())
    const canLoad = () => scroll.current!.canLoadMore(document)
    /** Whether the hook may ask again just before, and at, that many milliseconds from now. */
    async function waitsFor(ms: number): Promise<[boolean, boolean]> {
      await vi.advanceTimersByTimeAsync(ms - 1)
      const before = canLoad()
      await vi.advanceTimersByTimeAsync(1)
      return [before, canLoad()]
    }

    it.each<[LoadFailure]>([['unreachable'], ['offline']])(
      'lets the hook ask again only after a wait that grows with each failure (%s); a page that delivers asks on at once and starts the waits afresh',
      async (failure) => {
        const { wrapper, asked } = await openCategory({ failing: { 1: failure, 2: failure, 4: failure } })
        await reachBottom()
        expect(canLoad()).toBe(false)
        expect(await waitsFor(1000)).toEqual([false, true])
        await reachBottom()
        expect(await waitsFor(2000)).toEqual([false, true])
        await reachBottom()
        expect(canLoad()).toBe(true)
        await reachBottom()
        expect(await waitsFor(1000)).toEqual([false, true])
        expect(asked.map(([, options]) => options.start)).toEqual([0, 12, 12, 12, 21])
        expect(covers(wrapper)).toHaveLength(21)
        expect(wrapper.find('.catalogue-load-failed').exists()).toBe(false)
      },
    )

    it('lets the hook ask again as soon as the network comes back', async () => {
      const { wrapper, asked } = await openCategory({ failing: { 1: 'offline' } })
      const session = useAuthStore()
      session.networkStatus = false
      await reachBottom()
      expect(canLoad()).toBe(false)
      session.networkStatus = true
      await flushPromises()
      expect(canLoad()).toBe(true)
      await reachBottom()
      expect(asked.map(([, options]) => options.start)).toEqual([0, 12, 12])
      expect(covers(wrapper)).toHaveLength(21)
    })
  })

  it('shows a skeleton of the take below the grid while a page is fetched, and asks for no other page meanwhile', async () => {
    const pending = ref(true)
    const { wrapper, asked } = await openCategory({ pending })
    expect(wrapper.findAll('.browse-skeleton .item-grid__placeholder')).toHaveLength(12)
    expect(scroll.current!.canLoadMore(document)).toBe(false)
    pending.value = false
    await flushPromises()
    expect(wrapper.find('.browse-skeleton').exists()).toBe(false)
    expect(asked).toHaveLength(1)
  })

  it('shows the products newest first, undated last in the store order', async () => {
    const stored = [product(1, null), product(2, '2026-01-01'), product(3, null), product(4, '2026-03-01'), product(5, '2026-02-01')]
    const { wrapper } = await openCategory({ stored })
    expect(covers(wrapper)).toEqual(['ZLK1004', 'ZLK1005', 'ZLK1002', 'ZLK1001', 'ZLK1003'])
  })

  it('gives a group its categories as chips, in the order their lookups complete', async () => {
    const group = {
      id: 1,
      name: 'norvane',
      categories: [
        { id: 1, name: 'zelks' },
        { id: 2, name: 'orlethes' },
        { id: 3, name: 'annuals' },
      ],
    }
    const { wrapper, store } = await openCategory({ path: '/categories/norvane', group, lookups: { zelks: 30, orlethes: 0, annuals: 10 } })
    expect(vi.mocked(store.category).mock.calls.map(([name]) => name)).toEqual(['zelks', 'orlethes', 'annuals'])
    await vi.waitFor(() => expect(wrapper.findAll('.category-page__chips .category-chip')).toHaveLength(3))
    expect(wrapper.findAll('.category-page__chips .category-chip').map((chip) => chip.text())).toEqual(['orlethes', 'annuals', 'zelks'])
  })

  it('a plain category or an unknown slug has no chips; an unknown slug shows an empty grid under its heading', async () => {
    const { wrapper } = await openCategory({ path: '/categories/no-such-thing', total: 0 })
    expect(wrapper.find('.category-page__chips').exists()).toBe(false)
    expect(covers(wrapper)).toEqual([])
    expect(wrapper.find('.vel-block-content__heading').text()).toBe('No Such Thing')
  })
})
