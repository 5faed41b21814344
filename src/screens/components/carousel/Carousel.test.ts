/*
 * Controls when the slider's code arrives, to check what the carousel does before, after and
 * without it. The loader is replaced by one that parks each request in `fetches`, and a test
 * settles a request by its index, with the real module or with an error. The slides come from the
 * default slot and are read from the markup, while the slider is read from what the component
 * exposes, so the two can be checked apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, reactive, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import Carousel from './Carousel.vue'

type SwiperCode = typeof import('./swiperCode')

// Each fetch of the slider's code waits until the test answers it.
const fetches: { resolve: (code: SwiperCode) => void; reject: (error: Error) => void }[] = []
// Vitest lifts this call above the imports. That is harmless for `fetches`, which is read only
// when a carousel calls the loader, after the array has been created.
vi.mock('./loadSwiperCode', () => ({
  loadSwiperCode: () => new Promise<SwiperCode>((resolve, reject) => fetches.push({ resolve, reject })),
}))
/**
 * Loaded before the tests run, so resolving a parked fetch hands over a working Swiper without
 * further loading.
 */
const realCode = await vi.importActual<SwiperCode>('./swiperCode')

afterEach(() => {
  // Shortened rather than replaced, since the mocked loader pushes into this array; indexes start
  // at 0 again in the next test.
  fetches.length = 0
  document.body.innerHTML = ''
})

async function mountCarousel(items: string[]) {
  // Reactive, so that the test can hand the carousel a new list.
  const props = reactive({ items })
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the lint sees no types of a generic .vue component
  const mounted = await mountScreen(Carousel as unknown as Component, {
    props,
    slots: { default: ({ item }: { item: string }) => h('span', { class: 'slide' }, item) },
  })
  await flushPromises()
  const setItems = async (next: string[]) => {
    props.items = next
    await nextTick()
    await flushPromises()
  }
  // `slider` is a function because the exposed slider is undefined at first and set later; a value
  // read here would stay undefined.
  return { ...mounted, setItems, slider: () => (mounted.screen.vm as unknown as { swiperMain?: { slides: unknown[] } }).swiperMain }
}

describe('Carousel while its slider code loads', () => {
  it('draws its slides at once, and builds one slider, from the latest items, once the code is in', async () => {
    const { wrapper, setItems, slider } = await mountCarousel(['a'])
    expect(wrapper.findAll('.slide').map((slide) => slide.text())).toEqual(['a'])
    expect(slider()).toBeUndefined()
    await setItems(['a', 'b', 'c'])
    // The second list arrived while the first request was pending, and it joins that request
    // instead of starting another.
    expect(fetches).toHaveLength(1)
    fetches[0].resolve(realCode)
    await flushPromises()
    // The request began with one item, but the slider counts three: the items are read when the
    // code arrives, not when it was asked for.
    expect(slider()?.slides).toHaveLength(3)
    wrapper.unmount()
  })

  it('keeps its slides without a slider when the code cannot be fetched, and asks again at the next build', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, setItems, slider } = await mountCarousel(['a', 'b'])
    fetches[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(wrapper.findAll('.slide').map((slide) => slide.text())).toEqual(['a', 'b'])
    expect(slider()).toBeUndefined()
    expect(log).toHaveBeenCalledWith('[Carousel] - ', expect.any(TypeError))
    // A failed request is not kept as the final answer: the new list triggers a second one, which
    // is why the next lines settle index 1.
    await setItems(['c', 'd'])
    expect(fetches).toHaveLength(2)
    fetches[1].resolve(realCode)
    await flushPromises()
    expect(slider()?.slides).toHaveLength(2)
    log.mockRestore()
    wrapper.unmount()
  })

  it('builds nothing once unmounted before the code came', async () => {
    const { wrapper, slider } = await mountCarousel(['a'])
    wrapper.unmount()
    // The answer comes after the unmount, when there are no slides left to attach a slider to.
    fetches[0].resolve(realCode)
    await flushPromises()
    expect(slider()).toBeUndefined()
  })
})
