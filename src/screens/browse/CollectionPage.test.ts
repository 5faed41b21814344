/*
 * Mounts the collection page over a real product store whose two collection actions are replaced
 * by stubs, then checks the heading, the order of the covers, the skeleton and the failure state.
 * `openCollection` builds the store, opens the page and hands back the store and the live product
 * list, so a test can go on changing what the page sees after it has been mounted. Loading is
 * ended by hand, by turning off `isFetching` in the slot of collection 7.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Collection } from '@/catalogue/records'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { mapToUserProduct, type UserProduct } from '@/catalogue/userProduct'
import { mountScreen } from '@/testing/mountScreen'
import CollectionPage from './CollectionPage.vue'

/**
 * The id is whatever follows the first three characters, so "ZLK1010" gets 1010; a code without
 * digits there would get NaN.
 */
const product = (code: string, release_date: string | null) =>
  mapToUserProduct({ id: Number(code.slice(3)), product_code: code, name: code, release_date })

const mounted: { unmount(): void }[] = []
// The user's view of a product reads the session store.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // `splice(0)` empties the list as it hands over the wrappers, so none is unmounted again after a
  // later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/** The page over a store whose collection and products the test hands out, live, with why the network brought nothing. */
async function openCollection(collection: Collection | null, products: UserProduct[], failure?: LoadFailure, path = '/collection/7') {
  // This store replaces the one from `beforeEach`, which served the `product` calls in the test's
  // arguments; the page is mounted with the same one, so both sides share its state.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useProductStore()
  const list = ref(products)
  // The slot starts as still fetching, which keeps the skeleton up although both stubs below
  // answer at once.
  store.productsByCollections['7'] = { isFetching: true, isLastPage: true, data: [] }
  // The stubs have to be in place before mounting, because the page asks for its collection as it
  // opens.
  store.collectionById = vi.fn(async () => ({ data: ref(collection), isFetching: ref(false), failure: ref(failure) }))
  store.productsByCollectionId = vi.fn(async () => ({ data: list, isFetching: ref(false), isLastPage: ref(true) })) as never
  const { wrapper } = await mountScreen(CollectionPage, { path, pinia })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, store, list }
}

const covers = (wrapper: Awaited<ReturnType<typeof openCollection>>['wrapper']) =>
  wrapper.findAll('a.item-grid__item').map((link) => link.attributes('href')!.replace('/product/', ''))

describe('collection page', () => {
  it('heads the page with the collection name and lists its products newest first, following the live list', async () => {
    const { wrapper, store, list } = await openCollection({ id: 7, name: 'The Lantern Thief Saga' }, [
      product('ZLK1010', '2026-01-01'),
      product('ZLK1012', null),
      product('ZLK1011', '2026-02-01'),
    ])
    expect(store.collectionById).toHaveBeenCalledWith(7)
    expect(store.productsByCollectionId).toHaveBeenCalledWith(7)
    expect(wrapper.find('h1.d-sr-only').text()).toBe('The Lantern Thief Saga')
    expect(wrapper.find('.vel-block-content__heading').text()).toBe('The Lantern Thief Saga')
    // The undated product was handed in second but comes last: February, January, then no date.
    expect(covers(wrapper)).toEqual(['ZLK1011', 'ZLK1010', 'ZLK1012'])
    expect(wrapper.findAll('.browse-skeleton .item-grid__placeholder')).toHaveLength(12)
    store.productsByCollections['7'].isFetching = false
    // March is the newest date, so the product appended at the end must move to the front.
    list.value = [...list.value, product('ZLK1013', '2026-03-01')]
    await nextTick()
    expect(covers(wrapper)[0]).toBe('ZLK1013')
    expect(wrapper.find('.browse-skeleton').exists()).toBe(false)
    expect(wrapper.find('.category-chip').exists()).toBe(false)
  })

  it.each([
    ['an unknown id', '/collection/7', true],
    ['an id that is not a number', '/collection/abc', false],
  ])('%s leaves the heading and the grid empty once loading has ended', async (_case, path, asks) => {
    const { wrapper, store } = await openCollection(null, [], undefined, path)
    store.productsByCollections['7'].isFetching = false
    await nextTick()
    expect(wrapper.find('h1.d-sr-only').text()).toBe('')
    expect(covers(wrapper)).toEqual([])
    expect(wrapper.find('.browse-skeleton').exists()).toBe(false)
    // No collection and no `failure` means an empty page, not a failed load.
    expect(wrapper.find('.catalogue-load-failed').exists()).toBe(false)
    // With "abc" the page must not ask the store at all; with 7 it asks and gets null.
    expect(vi.mocked(store.collectionById).mock.calls.length > 0).toBe(asks)
  })

  const FAILURES: [LoadFailure, string][] = [
    ['offline', "You're offline. Connect to the internet, then try again."],
    ['unreachable', "The catalogue couldn't be reached. Please try again in a moment."],
  ]

  it.each(FAILURES)(
    'a stored collection older than an hour whose refresh got no answer (%s) shows its stored products, not the failure state',
    async (failure) => {
      // The answer carries a collection and a failure together; the collection has to win.
      const { wrapper } = await openCollection(
        { id: 7, name: 'The Lantern Thief Saga' },
        [product('ZLK1010', '2026-01-01'), product('ZLK1011', '2026-02-01')],
        failure,
      )
      expect(wrapper.find('.catalogue-load-failed').exists()).toBe(false)
      expect(wrapper.find('.vel-block-content__heading').text()).toBe('The Lantern Thief Saga')
      expect(covers(wrapper)).toEqual(['ZLK1011', 'ZLK1010'])
    },
  )

  it.each(FAILURES)('a collection that could not be loaded (%s) says why, and loads on "Try again"', async (failure, reason) => {
    const { wrapper, store } = await openCollection(null, [], failure)
    const failed = wrapper.find('.catalogue-load-failed')
    expect(failed.find('h2').text()).toBe('Collection could not be loaded')
    expect(failed.find('.catalogue-load-failed__reason').text()).toBe(reason)
    expect(wrapper.find('.item-grid').exists()).toBe(false)
    // The slot still says it is fetching here, so the failure state must take precedence over the
    // skeleton.
    expect(wrapper.find('.browse-skeleton').exists()).toBe(false)

    const products = ref([product('ZLK1010', '2026-01-01')])
    // Swapping the actions after mounting works only if the page looks them up on the store again
    // when it retries.
    store.collectionById = vi.fn(async () => ({
      data: ref({ id: 7, name: 'The Lantern Thief Saga' }),
      isFetching: ref(false),
      failure: ref(undefined),
    }))
    store.productsByCollectionId = vi.fn(async () => ({ data: products, isFetching: ref(false), isLastPage: ref(true) })) as never
    await failed.find('button.catalogue-load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.catalogue-load-failed').exists()).toBe(false)
    expect(wrapper.find('.vel-block-content__heading').text()).toBe('The Lantern Thief Saga')
    expect(covers(wrapper)).toEqual(['ZLK1010'])
  })
})
