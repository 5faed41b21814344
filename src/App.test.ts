import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { router } from '@/screens/router'
import { vuetify } from '@/screens/vuetify'

let settle: () => void = () => undefined
const preloads = vi.fn(async () => undefined)
// The start's steps wait for the test; the splash's timing and the pages' fetch are the real ones.
vi.mock('@/core/startup/startUp', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/startup/startUp')>()
  return {
    ...real,
    rootMounted: (steps: Parameters<typeof real.rootMounted>[0]) =>
      real.rootMounted({
        ...steps,
        setEntitlements: () => new Promise<void>((done) => (settle = done)),
        initialiseAnalytics: () => undefined,
        appStartHandler: async () => undefined,
        preloadPages: () => preloads(),
      }),
  }
})

const { default: App } = await import('./App.vue')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('root component', () => {
  it('keeps the splash until two seconds after the start steps settle', async () => {
    // A page that asks for nothing: the library would open the sign-in dialog over the splash.
    await router.push('/terms-and-conditions')
    const wrapper = mount(App, { global: { plugins: [createPinia(), router, vuetify] } })
    await flushPromises()
    expect(wrapper.find('.splash-screen img.app-logo').attributes('alt')).toBe('App logo')
    expect(wrapper.findAll('.loading-spinner > *')).toHaveLength(4)
    expect(wrapper.find('.main-container').classes()).toContain('loading')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find('.splash-screen').exists()).toBe(true)
    settle()
    await flushPromises()
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(wrapper.find('.splash-screen').exists()).toBe(true)
    expect(preloads).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.splash-screen').exists()).toBe(false)
    expect(wrapper.find('.main-container').classes()).toContain('loaded')
    expect(preloads).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('draws the same splash as the HTML shell, which shows it before the scripts run', async () => {
    await router.push('/terms-and-conditions')
    const wrapper = mount(App, { global: { plugins: [createPinia(), router, vuetify] } })
    await flushPromises()
    const shell = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html')
    const shellSplash = shell.querySelector('#app > .splash-screen')!
    const appSplash = wrapper.find('.splash-screen').element.cloneNode(true) as Element
    // The build inlines the small logo into the component; the shell names the same file.
    expect(shellSplash.querySelector('img')?.getAttribute('src')).toBe('/logo.svg')
    appSplash.querySelector('img')?.setAttribute('src', '/logo.svg')
    expect(shellSplash.outerHTML).toBe(appSplash.outerHTML)
    wrapper.unmount()
  })
})
