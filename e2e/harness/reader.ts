// Mounts the reader page alone, with a product and a comic file the test hands in.
import { createApp, h, reactive } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useAuthStore } from '@/core/session/useAuthStore'
import ReaderPage from '@/screens/reader/ReaderPage.vue'
import { provideReaderDependencies, type ReaderProduct } from '@/screens/reader/readerSource'
import { vuetify } from '@/screens/vuetify'

interface ReaderHarnessOptions {
  code: string
  /**
   * Left out or empty, reading the comic throws "not on device", which is how a test gets the case
   * of a missing file.
   */
  pdfBase64?: string
  /**
   * Counts as true when left out; a test must pass false to get a product that is not owned.
   */
  owned?: boolean
  free?: boolean
  lastPageRead?: number
}

declare global {
  interface Window {
    readerHarness: {
      ready: true
      open(options: ReaderHarnessOptions): Promise<void>
      state(): { lastRead: unknown; bookmarks: unknown; route: string }
    }
  }
}

const pinia = createPinia()
/**
 * The history lives in memory, so the browser's address does not follow the route; state() reports
 * the current path instead.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/reader/:product_code', name: 'reader-product_code', component: ReaderPage },
    {
      path: '/product/:product_code',
      name: 'product-product_code',
      component: { render: () => h('p', { class: 'product-page' }, 'product') },
    },
    { path: '/', component: { render: () => h('p', 'home') } },
  ],
})
const app = createApp({ render: () => h(RouterView) })
app.use(pinia).use(router).use(vuetify).mount('#app')

/**
 * Builds a product whose reading position, read flag and bookmarks live in the session store, so
 * whatever the page sets through it shows up in state(). Only the page total is kept locally.
 */
function fakeProduct(options: ReaderHarnessOptions): ReaderProduct {
  const session = useAuthStore()
  const code = options.code
  const state = reactive({ totalPages: 0 })
  // A page of 0 is treated like no page at all, and nothing is saved.
  if (options.lastPageRead) session.saveLastRead(code, options.lastPageRead, 0, false)
  return {
    product_code: code,
    name: `Comic ${code}`,
    publication_title: null,
    isProductOwned: options.owned ?? true,
    tags: options.free ? [{ name: 'free' }] : [],
    get lastPageRead() {
      return session.lastRead[code]?.pageNumber ?? 0
    },
    set lastPageRead(page: number) {
      // The whole record is saved at once, so the read flag is passed along to keep it; the
      // hasRead setter does the same with the page number.
      session.saveLastRead(code, page, state.totalPages, session.lastRead[code]?.hasRead ?? false)
    },
    get totalPages() {
      return state.totalPages
    },
    set totalPages(total: number) {
      state.totalPages = total
    },
    get hasRead() {
      return session.lastRead[code]?.hasRead ?? false
    },
    set hasRead(value: boolean) {
      session.saveLastRead(code, session.lastRead[code]?.pageNumber ?? 0, state.totalPages, value)
    },
    isPageBookmarked: (page) => (session.bookmarks[code] ?? []).includes(page),
    addBookmark: (page) => {
      // The page moves to the front without duplicates: adding 2 to [5, 2] gives [2, 5].
      session.bookmarks[code] = [page, ...(session.bookmarks[code] ?? []).filter((p) => p !== page)]
    },
    removeBookmark: (page) => {
      session.bookmarks[code] = (session.bookmarks[code] ?? []).filter((p) => p !== page)
    },
  }
}

window.readerHarness = {
  ready: true,
  async open(options) {
    // The dependencies are provided before the navigation, because the reader page may ask for
    // them as soon as it is mounted.
    provideReaderDependencies({
      assertSafeCode: (code) => {
        // The pattern rejects "a/b", but it allows dots, so "a..b" needs the second check.
        if (!/^[A-Za-z0-9._-]+$/.test(code) || code.includes('..')) throw new Error('unsafe')
      },
      loadProduct: async () => fakeProduct(options),
      readComic: async () => {
        if (!options.pdfBase64) throw new Error('not on device')
        // atob yields one character per byte, with codes from 0 to 255, so each code can be copied
        // straight into the array.
        return Uint8Array.from(atob(options.pdfBase64), (c) => c.charCodeAt(0))
      },
    })
    await router.push({ name: 'reader-product_code', params: { product_code: options.code } })
  },
  state() {
    const session = useAuthStore()
    return { lastRead: session.lastRead, bookmarks: session.bookmarks, route: router.currentRoute.value.fullPath }
  },
}
