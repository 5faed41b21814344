import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { alertInfo, alerts } from '@/core/alerts/alerts'
import { useAuthStore } from '@/core/session/useAuthStore'
import { fakeNetwork, networkPlugin } from '@/platform/network'
import { testRouter } from '@/testing/mountScreen'
import { vuetify } from '@/screens/vuetify'

// The root's mounted steps never start: these tests are about what the set-up and the layouts draw.
vi.mock('@/core/startup/startUp', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/startup/startUp')>()),
  rootMounted: () => new Promise<void>(() => undefined),
}))
const { default: App } = await import('@/App.vue')

const pageMounts: string[] = []
const themesAtPageSetup: string[] = []
const bodyClassesAtPageSetup: string[][] = []
const ProbePage = defineComponent({
  setup() {
    themesAtPageSetup.push(vuetify.theme.global.name.value)
    bodyClassesAtPageSetup.push([...document.body.classList])
    onMounted(() => pageMounts.push(location.pathname))
    return () => h('section', { class: 'probe-page' }, 'page')
  },
})

beforeEach(() => {
  networkPlugin.use(fakeNetwork(true))
  pageMounts.length = 0
  themesAtPageSetup.length = 0
  bodyClassesAtPageSetup.length = 0
})
afterEach(() => {
  alerts.splice(0)
  void vuetify.theme.change('light')
  document.body.innerHTML = ''
  document.body.className = ''
})

async function mountApp(path: string, before?: () => void) {
  const pinia = createPinia()
  setActivePinia(pinia)
  before?.()
  const router = testRouter()
  for (const name of ['library', 'index', 'reader-product_code']) {
    const record = router.getRoutes().find((route) => route.name === name)
    if (record) record.components = { default: ProbePage }
  }
  await router.push(path)
  await router.isReady()
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia, router, vuetify] } })
  await flushPromises()
  return { wrapper, router }
}

describe('root component and layouts', () => {
  it('renders the page inside the default layout, which stays one instance across its routes', async () => {
    const { wrapper, router } = await mountApp('/library')
    const layout = wrapper.find('.default-layout')
    expect(layout.find('#body-content .probe-page').exists()).toBe(true)
    await router.push('/')
    await flushPromises()
    expect(wrapper.find('.default-layout').element).toBe(layout.element)
    wrapper.unmount()
  })

  it('keys the page by path: the drawer\'s "settings" query does not remount it', async () => {
    const { wrapper, router } = await mountApp('/library')
    expect(pageMounts).toHaveLength(1)
    await router.replace({ path: '/library', query: { settings: 'true' } })
    await flushPromises()
    expect(pageMounts).toHaveLength(1)
    await router.push('/')
    await flushPromises()
    expect(pageMounts).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    [true, 'dark', 'large'],
    [false, 'light', 'small'],
  ] as const)(
    'the reader route has its own layout: no app bar, menu or toasts; darkMode %s gives the %s theme, and text size %s',
    async (darkMode, theme, fontSize) => {
      const { wrapper } = await mountApp('/reader/ZLK1001', () => useAuthStore().saveSettings({ darkMode, fontSize }))
      alertInfo('Not shown here')
      await flushPromises()
      expect(wrapper.find('.reader-layout .probe-page').exists()).toBe(true)
      for (const selector of ['.default-layout', '.hero-nav', '.mobile-menu', '.toast-alerts']) {
        expect(wrapper.find(selector).exists()).toBe(false)
      }
      expect(vuetify.theme.global.name.value).toBe(theme)
      expect(themesAtPageSetup).toEqual([theme])
      // No drawer on this route: the stored text size is on the body before the page is set up.
      expect(bodyClassesAtPageSetup).toEqual([[`font-size--${fontSize}`]])
      wrapper.unmount()
    },
  )

  it('leaving the reader mounts the default layout again', async () => {
    const { wrapper, router } = await mountApp('/reader/ZLK1001')
    await router.push('/library')
    await flushPromises()
    expect(wrapper.find('.default-layout .probe-page').exists()).toBe(true)
    expect(wrapper.find('.reader-layout').exists()).toBe(false)
    wrapper.unmount()
  })
})
