/*
 * Mounts the shared components through `mountScreen` and checks what their callers rely on:
 * markup, emitted events, link addresses and the requests made to the product store. Navigation is
 * read from the router returned by the mount. Lists that load themselves get a pinia whose store
 * action was replaced beforehand, so the test decides what they receive and when. Each test
 * unmounts what it mounted, and the document body is emptied afterwards as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef, type Component, type Ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useProductStore } from '@/catalogue/store/useProductStore'
import type { UserProduct } from '@/catalogue/userProduct'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import VelButton from './actions/VelButton.vue'
import VelLink from './actions/VelLink.vue'
import VelBlockContent from './blocks/VelBlockContent.vue'
import Carousel from './carousel/Carousel.vue'
import CategoryChip from './categories/CategoryChip.vue'
import TagList from './categories/TagList.vue'
import { ICON_PATHS } from './icons/iconPaths'
import VelIcon from './icons/VelIcon.vue'
import ModalSwitch from './modals/ModalSwitch.vue'
import Comic from './products/Comic.vue'
import ItemGrid from './products/ItemGrid.vue'
import ProductCarousel from './products/ProductCarousel.vue'
import ProductFlag from './products/ProductFlag.vue'

afterEach(() => {
  // A test that fails before its unmount would otherwise leave elements behind, which a later
  // `document.querySelector` could find.
  document.body.innerHTML = ''
})

// Every icon name the screens pass.
const SCREEN_ICONS = [
  'arrow-left',
  'arrow-right',
  'book',
  'book-solid',
  'book-open',
  'book-complete',
  'bookmark',
  'caret-down',
  'caret-up',
  'circle-check',
  'circle-user',
  'close',
  'cloud-check',
  'date',
  'download',
  'ellipsis-v',
  'exclamation-circle',
  'eye',
  'eye-slash',
  'faGrid2',
  'filter',
  'gear',
  'house',
  'house-solid',
  'search',
  'search-solid',
  'share-nodes',
  'sparkles',
  'trash',
  'warning-triangle',
  'wifi',
  'wifi-slash',
]

describe('VelIcon', () => {
  it.each(SCREEN_ICONS)('draws "%s"', async (icon) => {
    const { wrapper } = await mountScreen(VelIcon, { props: { icon, size: 'xl' } })
    // The names are held as plain strings, so the cast is what lets one index the path table.
    // Comparing the path data shows that the right drawing was chosen, not merely that some icon
    // is present.
    expect(wrapper.find('.vel-icon path').attributes('d')).toBe(ICON_PATHS[icon as keyof typeof ICON_PATHS])
    // The kit's short size `xl` has to reach Vuetify as its own name, `x-large`.
    expect(wrapper.find('.vel-icon').classes()).toContain('v-icon--size-x-large')
    wrapper.unmount()
  })

  it('the control kit draws the same names', async () => {
    // Goes through Vuetify's own `VIcon` instead of `VelIcon`, to show that the bare name `gear`
    // resolves to the same path there.
    const { wrapper } = await mountScreen(defineComponent({ setup: () => () => h('div', [h(resolveIcon(), { icon: 'gear' })]) }))
    expect(wrapper.find('path').attributes('d')).toBe(ICON_PATHS.gear)
    wrapper.unmount()
  })
})

/**
 * Each call defines a new component, which Vue would remount on a second render of its parent; the
 * test that uses it needs only one render.
 */
function resolveIcon() {
  return defineComponent({
    props: { icon: String },
    setup: (props) => () => h(VIconTag, { icon: props.icon }),
  })
}
/**
 * Declared below the suite that needs it, yet set in time: `describe` only registers its tests,
 * and they run once the whole module, this await included, has finished.
 */
const { VIcon: VIconTag } = await import('vuetify/components')

describe('VelButton', () => {
  it('shows its label with the caption under it and emits click', async () => {
    const { wrapper, screen } = await mountScreen(VelButton, { props: { label: 'Download', caption: '(12 MB)' } })
    expect(wrapper.find('.vel-button__label').text()).toBe('Download')
    expect(wrapper.find('.vel-button__caption').text()).toBe('(12 MB)')
    await wrapper.find('button').trigger('click')
    expect(screen.emitted('click')).toHaveLength(1)
    wrapper.unmount()
  })

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('gives no click while %s', async (_state, props) => {
    const { wrapper, screen } = await mountScreen(VelButton, { props: { label: 'Buy', ...props } })
    await wrapper.find('button').trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that never happened.
    expect(screen.emitted('click')).toBeUndefined()
    wrapper.unmount()
  })

  it('draws an icon alone with icon-only and submits its form with type "submit"', async () => {
    // Preventing the default keeps the DOM from carrying out a real form submission, so that only
    // the call is observed.
    const submitted = vi.fn((event: Event) => event.preventDefault())
    const Form = defineComponent({
      setup: () => () =>
        h('form', { onSubmit: submitted }, [
          h(VelButton, { label: 'Sign in', type: 'submit' }),
          h(VelButton, { icon: 'gear', iconPosition: 'icon-only', 'aria-label': 'Settings' }),
        ]),
    })
    const { wrapper } = await mountScreen(Form)
    // The buttons come in render order: the submit button first, then the icon button.
    const [submit, iconButton] = wrapper.findAll('button')
    expect(iconButton.find('.vel-button__label').exists()).toBe(false)
    // With `icon-only` no label is drawn, so the `aria-label` passed by the caller has to reach
    // the button element to give it a name.
    expect(iconButton.attributes('aria-label')).toBe('Settings')
    expect(iconButton.find('path').attributes('d')).toBe(ICON_PATHS.gear)
    expect(submit.attributes('type')).toBe('submit')
    // The event goes straight to the form, so the call count concerns the form's handler; the
    // button's part is its `type`, checked just above.
    await wrapper.find('form').trigger('submit')
    expect(submitted).toHaveBeenCalledOnce()
    wrapper.unmount()
  })
})

describe('VelLink', () => {
  // Only the absolute address opens a new tab. The in-app path and the bare `#` carry no target at
  // all, which `attributes` reports as undefined.
  it.each([
    ['/library', '/library', undefined],
    ['https://shop.example/account', 'https://shop.example/account', '_blank'],
    ['#', '#', undefined],
  ])('to %s', async (to, href, target) => {
    const { wrapper } = await mountScreen(VelLink, { props: { to, name: 'Manage', icon: 'arrow-right' } })
    const link = wrapper.find('a.vel-link')
    expect(link.attributes('href')).toBe(href)
    expect(link.attributes('target')).toBe(target)
    expect(link.text()).toBe('Manage')
    expect(link.find('.vel-icon').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('CategoryChip', () => {
  it('with only a title opens the category page of that name, encoded', async () => {
    const { wrapper, router, screen } = await mountScreen(CategoryChip, { props: { title: 'sci-fi & fantasy' } })
    await wrapper.find('.category-chip').trigger('click')
    // The category page is loaded on the first visit of its route.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/categories/sci-fi%20&%20fantasy'))
    // The path holds `%20` for each space, while the param comes back decoded, so the category
    // page gets the name exactly as the chip had it.
    expect(router.currentRoute.value.params.category).toBe('sci-fi & fantasy')
    expect(screen.emitted('click')).toHaveLength(1)
    wrapper.unmount()
  })

  it('with isLinked false only emits click', async () => {
    // Starting from `/library` makes staying put visible: if the chip navigated, the path would
    // change.
    const { wrapper, router, screen } = await mountScreen(CategoryChip, { path: '/library', props: { title: 'horror', isLinked: false } })
    await wrapper.find('.category-chip').trigger('click')
    // Gives a navigation started by the click the chance to show before the path is compared.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/library')
    expect(screen.emitted('click')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('ItemGrid', () => {
  // The second product covers the awkward values: a code with a slash in it, and no image.
  const products = [
    { id: 1, product_code: 'ZLK1001', name: 'One', image: { url: '/uploads/1.jpg' }, isProductOwned: true },
    { id: 2, product_code: 'NVB/3001', name: 'Two', image: null, isProductOwned: false },
  ]

  it('draws products as covers leading to their pages, with the owned flag when asked', async () => {
    const { wrapper } = await mountScreen(ItemGrid, {
      props: { uid: 'publications', items: products, showProductsOwned: true, title: 'Feeling curious?' },
    })
    const tiles = wrapper.findAll('a.item-grid__item')
    // The slash in `NVB/3001` must become `%2F`; left as it is, it would split the code into two
    // path segments and miss the product route.
    expect(tiles.map((tile) => tile.attributes('href'))).toEqual(['/product/ZLK1001', '/product/NVB%2F3001'])
    // The catalogue gives paths relative to its own origin, so `/uploads/1.jpg` has to be drawn
    // with that origin in front, or the browser would look for it on the app's.
    expect(tiles[0].find('img').attributes('src')).toBe('http://127.0.0.1:8787/uploads/1.jpg')
    expect(tiles.map((tile) => tile.find('.product-flag--owned').exists())).toEqual([true, false])
    expect(wrapper.find('.item-grid__title').text()).toBe('Feeling curious?')
    wrapper.unmount()
  })

  it('draws consecutive numbers as that many placeholders and shows the actions slot', async () => {
    const { wrapper } = await mountScreen(ItemGrid, {
      props: { uid: 'skeleton-loader', items: [0, 1, 2, 3] },
      slots: { actions: () => h('a', { class: 'more' }, 'Find out more') },
    })
    // Bare numbers stand for tiles still to come. 0 is among them, so a test for truthiness would
    // lose one and give three placeholders.
    expect(wrapper.findAll('.item-grid__placeholder')).toHaveLength(4)
    expect(wrapper.findAll('a.item-grid__item')).toHaveLength(0)
    expect(wrapper.find('.item-grid__header .more').exists()).toBe(true)
    wrapper.unmount()
  })

  it('without products or title shows nothing but its frame', async () => {
    const { wrapper } = await mountScreen(ItemGrid, { props: { uid: 'related_products', items: [] } })
    expect(wrapper.find('.item-grid__header').exists()).toBe(false)
    expect(wrapper.findAll('.item-grid__items > *')).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('lists that load themselves', () => {
  it('TagList shows placeholders while loading, then one chip per category leading to its page', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // list asks, which lets the test hold the list in its loading state.
    let answer: (categories: { id: number; name: string }[]) => void = () => undefined
    const asked: unknown[] = []
    const pinia = createPinia()
    setActivePinia(pinia)
    // Replaced before mounting, on the same pinia the mount receives; otherwise the list would
    // call the real action.
    useProductStore().retrieveCategories = (variables) => {
      asked.push(variables)
      return new Promise((done) => (answer = done))
    }
    const { wrapper, router } = await mountScreen(TagList, {
      pinia,
      props: { heading: 'Categories', description: 'Pick one', variables: { limit: 2 }, linked: false, loaderChipAmount: 14 },
    })
    // The promise is still pending, so this is the loading state, with as many placeholders as
    // `loaderChipAmount`.
    expect(wrapper.findAll('.tag-list__placeholder')).toHaveLength(14)
    answer([
      { id: 1, name: 'horror' },
      { id: 2, name: 'graphic novels' },
      { id: 3, name: 'extra' },
    ])
    await flushPromises()
    expect(asked).toEqual([{ limit: 2 }])
    expect(wrapper.find('.tag-list__heading').text()).toBe('Categories')
    const chips = wrapper.findAll('.category-chip')
    // The stub ignores the limit and answers with three categories; the list itself cuts them to
    // its `limit` of 2, so "extra" is not drawn.
    expect(chips.map((chip) => chip.text())).toEqual(['horror', 'graphic novels'])
    expect(wrapper.find('.tag-list__all').exists()).toBe(false)
    await chips[1].trigger('click')
    // `linked: false` takes away the `.tag-list__all` element checked above, but not the chips'
    // own navigation.
    await vi.waitFor(() => expect(router.currentRoute.value.params.category).toBe('graphic novels'))
    wrapper.unmount()
  })

  it('ProductCarousel loads the products of its tag with its variables and follows the refreshed list', async () => {
    // A shallow ref notifies only when its value is replaced, so the refresh further down assigns
    // a new array rather than pushing to this one.
    const list = shallowRef([{ id: 1, product_code: 'ZLK1001', image: { url: '/a.jpg' } }])
    const asked: unknown[] = []
    const pinia = createPinia()
    setActivePinia(pinia)
    useProductStore().retrieveProductsByTag = async (name, options) => {
      asked.push([name, options])
      return { data: list as unknown as Ref<UserProduct[]>, isFetching: ref(false) }
    }
    const variables = { limit: 10, start: 0, sort: 'release_date:DESC' }
    const { wrapper } = await mountScreen(ProductCarousel, { pinia, props: { uid: 'new', title: 'New', tag: 'new', variables } })
    await flushPromises()
    // The component's `limit` reaches the store as `take`, the renaming done in `catalogueSource`;
    // `start` and `sort` keep their names. A single entry also shows that the list was asked for
    // once.
    expect(asked).toEqual([['new', { take: 10, start: 0, sort: 'release_date:DESC' }]])
    expect(wrapper.findAll('a.product-carousel__item').map((item) => item.attributes('href'))).toEqual(['/product/ZLK1001'])
    // Plays the part of the network refresh: the answer has long been returned, and the carousel
    // must follow its ref without asking again.
    list.value = [...list.value, { id: 2, product_code: 'ZLK1002', image: { url: '/b.jpg' } }]
    await nextTick()
    expect(wrapper.findAll('a.product-carousel__item')).toHaveLength(2)
    wrapper.unmount()
  })
})

describe('flags and covers', () => {
  it('a progressive flag shows its progress as a bar', async () => {
    const { wrapper } = await mountScreen(ProductFlag, {
      props: { icon: 'download', label: 'Downloading', flagType: 'download', isProgressive: true, progress: 40 },
    })
    expect(wrapper.find('.product-flag--download .v-progress-linear').attributes('aria-valuenow')).toBe('40')
    wrapper.unmount()
  })

  it('Comic overlays the flags it is given', async () => {
    const { wrapper } = await mountScreen(Comic, {
      props: {
        image: '/c.jpg',
        hasOverlay: true,
        isOwned: true,
        newProduct: true,
        hasRead: false,
        downloadStatus: 'DOWNLOADING',
        downloadProgress: 30,
        readProgress: 50,
      },
    })
    // Reduces each flag to its modifier class, so the comparison below covers which flags are
    // drawn and in what order.
    const flags = wrapper.findAll('.product-flag').map((flag) => flag.classes().find((name) => name.startsWith('product-flag--')))
    // The read flag appears although `hasRead` is false, because a `readProgress` of 50 is given.
    expect(flags).toEqual(['product-flag--new', 'product-flag--owned', 'product-flag--read', 'product-flag--download'])
    wrapper.unmount()
  })
})

describe('blocks and modals', () => {
  it('VelBlockContent shows heading and description above its slot, or the top slot instead of the heading', async () => {
    const { wrapper, screen } = await mountScreen(VelBlockContent, {
      props: { heading: 'Subscriptions', description: 'Subscribe to one of our regular comics.' },
      slots: { default: () => h('div', { class: 'inner' }) },
    })
    expect(wrapper.find('.vel-block-content__heading').text()).toBe('Subscriptions')
    // The `+` matches only a direct next sibling, so this proves the slot's content follows the
    // description with nothing in between.
    expect(wrapper.find('.vel-block-content__description + .inner').exists()).toBe(true)
    await wrapper.find('.vel-block-content').trigger('click')
    expect(screen.emitted('click')).toHaveLength(1)
    wrapper.unmount()
    const withTop = await mountScreen(VelBlockContent, {
      props: { heading: 'Hidden' },
      slots: { top: () => h('header', { class: 'own' }) },
    })
    expect(withTop.wrapper.find('.own').exists()).toBe(true)
    // A filled `top` slot wins over the `heading` prop, even when both are given.
    expect(withTop.wrapper.find('.vel-block-content__heading').exists()).toBe(false)
    withTop.wrapper.unmount()
  })

  it('ModalSwitch shows its slots while open and asks its caller to close', async () => {
    const { wrapper, screen } = await mountScreen(ModalSwitch, {
      props: { id: 'account-modal', isOpen: true },
      slots: { body: () => h('p', { class: 'body' }, 'Body'), 'modal-secondary-button': () => h('button', { class: 'extra' }) },
    })
    await flushPromises()
    // Searched in the document rather than the wrapper, so the content is found wherever the modal
    // attaches it.
    expect(document.querySelector('#account-modal .body')).not.toBeNull()
    expect(document.querySelector('#account-modal .extra')).not.toBeNull()
    document.querySelector<HTMLElement>('#account-modal .modal-switch__close')!.click()
    // The open state belongs to the caller through `isOpen`; the close button only emits
    // `closing`, and the caller has to change the prop.
    expect(screen.emitted('closing')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('Carousel', () => {
  it('renders one slide per item through its slot and exposes its slider', async () => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the lint sees no types of a generic .vue component
    const { wrapper, screen } = await mountScreen(Carousel as unknown as Component, {
      props: { id: 'hero', items: ['a', 'b', 'c'], breakpoints: { 0: 1, 768: 2 } },
      slots: { default: ({ item }: { item: string }) => h('span', { class: 'slide' }, item) },
    })
    await flushPromises()
    expect(wrapper.findAll('.swiper-slide .slide').map((slide) => slide.text())).toEqual(['a', 'b', 'c'])
    // The slider comes once its code has loaded, after the first render.
    const exposed = screen.vm as unknown as { swiperMain?: { realIndex: number } }
    // The loader is not mocked here, so a real dynamic import is under way, which one flush of
    // promises may not outlast; the check is repeated until the slider reports its first slide,
    // index 0.
    await vi.waitFor(() => expect(exposed.swiperMain?.realIndex).toBe(0))
    wrapper.unmount()
  })
})
