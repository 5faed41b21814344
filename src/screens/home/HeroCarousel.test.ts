/*
 * Mounts the hero carousel over a product store whose collection answer each test supplies, then
 * checks the layout on both sides of the narrow width, overlay colours, chips, cut descriptions,
 * pictures and loading states. The shared helper fakes the body width, replaces the store action,
 * mounts and lets promises settle, in that order, so a test starts with a carousel that has
 * already asked for its list. Mounted wrappers go into one shared array that is emptied after each
 * test, together with the faked width and the document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Collection } from '@/catalogue/records'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { mountScreen } from '@/testing/mountScreen'
import Carousel from '../components/carousel/Carousel.vue'
import { sanitizeCatalogueHtml } from '../html/sanitizeCatalogueHtml'
import HeroCarousel from './HeroCarousel.vue'

/**
 * The ids double as `data-collection-id` selectors. Slide 1 has a valid colour and one of the
 * app's own pictures; slide 2 has no colour but a catalogue cover, a description and a category;
 * slide 3 has a malformed colour and no picture.
 */
const slides: Collection[] = [
  { id: 1, name: 'Subscribe to Norvane', url: '/subscription/ZLK', image_url: '/norvane-sub-ad.jpg', primary_colour: '#8C2F39' },
  {
    id: 2,
    name: 'Staff Picks',
    url: '/collection/2',
    image_url: '/uploads/covers/ZLK1.default.svg',
    primary_colour: null,
    description: '<p>Chosen <b>by us</b> with care<img src="x" onerror="alert(1)"></p><p>Second</p>',
    categories: [{ id: 9, name: 'zelks' }],
  },
  { id: 3, name: 'Start Here', url: '/collection/3', image_url: '', primary_colour: 'red; background: url(x)' },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the array in one go, so the next test does not
  // unmount them a second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // The faked width is an own property of the body; deleting it uncovers the inherited getter
  // again.
  delete (document.body as { clientWidth?: number }).clientWidth
  document.body.innerHTML = ''
})

function bodyWidth(width: number) {
  // `clientWidth` has no setter, so an own getter shadows it. It must be configurable: a test may
  // set a second width, and the clean-up deletes it.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => width })
}

async function openHero(
  width: number,
  answer: () => Promise<{ data: ReturnType<typeof ref<Collection[]>>; isFetching: ReturnType<typeof ref<boolean>> }>,
) {
  // Set before mounting, so the first render already sees this width.
  bodyWidth(width)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useProductStore()
  // The action is replaced on the store of the same pinia that is handed to the mount, and before
  // it, so the component's first request gets the test's answer.
  store.allCollections = vi.fn(answer) as never
  const { wrapper } = await mountScreen(HeroCarousel, { pinia })
  mounted.push(wrapper)
  await flushPromises()
  await nextTick()
  return wrapper
}

const live = () => ({ data: ref<Collection[]>(slides), isFetching: ref(false) })
const overlayBackgrounds = (wrapper: Awaited<ReturnType<typeof openHero>>) =>
  wrapper.findAll('.hero-carousel__overlay').map((overlay) => (overlay.element as HTMLElement).style.background)

describe('HeroCarousel', () => {
  // The two widths sit directly on either side of `NARROW_WIDTH` (768): 767 still counts as
  // narrow, 768 no longer does.
  it.each([
    [767, true],
    [768, false],
  ])('at a body width of %i px: overlays and bullets %s, information panels the reverse', async (width, narrow) => {
    const wrapper = await openHero(width, async () => live())
    // Loop mode may move slides around in the document.
    expect(
      wrapper
        .findAll('a.hero-carousel__slide')
        .map((slide) => slide.attributes('href'))
        .sort(),
    ).toEqual(['/collection/2', '/collection/3', '/subscription/ZLK'])
    expect(wrapper.findAll('.hero-carousel__overlay')).toHaveLength(narrow ? 3 : 0)
    expect(wrapper.findAll('.hero-carousel__bullet')).toHaveLength(narrow ? 3 : 0)
    expect(wrapper.findAll('.hero-item__info')).toHaveLength(narrow ? 0 : 3)
  })

  it('follows a window resize across the narrow width', async () => {
    const wrapper = await openHero(1024, async () => live())
    // Changing the getter alone notifies nobody; the resize event after it is what makes the
    // component measure again.
    bodyWidth(500)
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(wrapper.findAll('.hero-carousel__overlay')).toHaveLength(3)
    expect(wrapper.findAll('.hero-item__info')).toHaveLength(0)
  })

  it('draws every overlay in the current slide colour, black for a missing or malformed one, following slide changes', async () => {
    const wrapper = await openHero(400, async () => live())
    // The last two hex digits are the opacity: FF is full, CC is 204/255 or 80 %, and 00 is
    // transparent.
    const red = 'linear-gradient(0deg, #8C2F39FF 0%, #8C2F39CC 30%, #8C2F3900 50%)'
    const black = 'linear-gradient(0deg, #000000FF 0%, #000000CC 30%, #00000000 50%)'
    expect(overlayBackgrounds(wrapper)).toEqual([red, red, red])
    const carousel = wrapper.findComponent(Carousel)
    // The slider is built once its code has loaded, after the first render.
    const swiper = await vi.waitFor(
      () => (carousel.vm as unknown as { swiperMain: object }).swiperMain ?? Promise.reject(new Error('no slider yet')),
    )
    // The slider's own moves need real layout (the browser tests drive them); here its index is set.
    for (const [index, expected] of [
      [1, black],
      [2, black],
      [0, red],
    ] as const) {
      // An own `realIndex` on the slider fakes the move, and the emitted event then tells the
      // component about it. Configurable, because each turn of the loop defines it again.
      Object.defineProperty(swiper, 'realIndex', { configurable: true, value: index })
      carousel.vm.$emit('onSlideChange', swiper)
      await nextTick()
      // All three overlays change together, since the colour belongs to the current slide and not
      // to the slide an overlay lies on: index 1 turns even slide 1's overlay black.
      expect(overlayBackgrounds(wrapper)).toEqual([expected, expected, expected])
      // Reduces each bullet to its modifier class, or an empty text if it has none. At index 1 the
      // expected list is complete, active, none.
      expect(wrapper.findAll('.hero-carousel__bullet').map((bullet) => bullet.classes().find((name) => name.includes('--')) ?? '')).toEqual(
        [0, 1, 2].map((bullet) =>
          bullet === index ? 'hero-carousel__bullet--active' : bullet < index ? 'hero-carousel__bullet--complete' : '',
        ),
      )
    }
  })

  it.each([
    ['wide: the information panel', 1280, '.hero-item__info .category-chip'],
    ['narrow: the overlay', 400, '.hero-carousel__overlay .category-chip'],
  ])('a chip of a slide opens its category, not the slide (%s)', async (_case, width, chip) => {
    const wrapper = await openHero(width, async () => live())
    const route = () => wrapper.vm.$router.currentRoute.value.fullPath
    // Slide 2 is the one slide with a category, so its chip is the one to click.
    await wrapper.find(`[data-collection-id="2"] ${chip}`).trigger('click')
    // The category page is loaded on the first visit of its route.
    await vi.waitFor(() => expect(route()).toBe('/categories/zelks'))
    // Gives a late navigation to the slide's own page time to happen; the repeated check would
    // then see another route.
    await flushPromises()
    expect(route()).toBe('/categories/zelks')
  })

  it('shows the description cut and sanitised: the panel up to the first paragraph, the overlay up to the first bold', async () => {
    const wide = await openHero(1280, async () => live())
    const panel = wide.find('[data-collection-id="2"] .hero-item__description')
    // The expected text is cut by hand at the first "</p>" and run through the same sanitiser, so
    // this pins where the cut falls without repeating the sanitiser's rules.
    expect(panel.element.innerHTML).toBe(sanitizeCatalogueHtml('<p>Chosen <b>by us</b> with care<img src="x" onerror="alert(1)">'))
    wide.unmount()
    // The wide carousel was unmounted by hand, so it must leave the list before the clean-up runs.
    mounted.splice(0)
    const narrow = await openHero(400, async () => live())
    // One entry for three overlays, because slides 1 and 3 have no description.
    expect(narrow.findAll('.hero-carousel__description').map((text) => text.element.innerHTML)).toEqual([
      sanitizeCatalogueHtml('<p>Chosen <b>by us'),
    ])
  })

  it.each([
    ['/norvane-sub-ad.jpg', 1, '/norvane-sub-ad.jpg'],
    ['a catalogue cover in its large rendition', 2, 'http://127.0.0.1:8787/uploads/covers/ZLK1.large.svg'],
    ['the stand-in for a missing image', 3, '/404.png'],
  ])('pictures: %s', async (_case, id, src) => {
    const wrapper = await openHero(1280, async () => live())
    const image = wrapper.find(`[data-collection-id="${id}"] .hero-item__image`)
    expect(image.attributes('src')).toBe(src)
    expect(wrapper.find(`[data-collection-id="${id}"] .hero-item__skeleton`).exists()).toBe(true)
    // Slide 3 ends its wait through an error event, the others through a load; either one must
    // remove the skeleton.
    await image.trigger(id === 3 ? 'error' : 'load')
    expect(wrapper.find(`[data-collection-id="${id}"] .hero-item__skeleton`).exists()).toBe(false)
  })

  it('shows placeholders while loading, then the live list, and no slides when the store fails', async () => {
    const list = ref<Collection[]>([slides[0]])
    // The promise's executor replaces this placeholder once the carousel calls the store during
    // mounting; until `resolve` is called the request stays open.
    let resolve: (value: { data: typeof list; isFetching: ReturnType<typeof ref<boolean>> }) => void = () => undefined
    const wrapper = await openHero(1280, () => new Promise((done) => (resolve = done)))
    expect(wrapper.findAll('.hero-carousel__placeholder')).toHaveLength(10)
    // `isFetching` is still true here, so slides must appear as soon as there is data, without
    // waiting for the fetch to end.
    resolve({ data: list, isFetching: ref(true) })
    await flushPromises()
    expect(wrapper.findAll('a.hero-carousel__slide')).toHaveLength(1)
    // Replaces the value inside the ref the carousel already holds; the store is not asked again.
    list.value = slides
    await nextTick()
    expect(wrapper.findAll('a.hero-carousel__slide')).toHaveLength(3)

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failed = await openHero(1280, () => Promise.reject(new Error('no database')))
    expect(failed.findAll('.hero-carousel__placeholder')).toHaveLength(0)
    expect(failed.findAll('a.hero-carousel__slide')).toHaveLength(0)
  })
})
