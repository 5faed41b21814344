import { createRouter, createWebHistory, type RouteRecordRaw, type NavigationGuard } from 'vue-router'
import { useAuthStore } from '@/core/session/useAuthStore'
import { loadSwiperCode } from './components/carousel/loadSwiperCode'
import { PageUnavailableError, alertPageUnavailable, pageCode, preloadPages } from './pageCode'
import { loadReaderCode } from './reader/readerCode'
import { logger } from '@/utility/Log'

const log = logger('[Router] - ')

const TermsPage = pageCode(() => import('./pages/TermsPage.vue'))
const ReaderPage = pageCode(() => import('./reader/ReaderPage.vue'))
const ProductPage = pageCode(() => import('./product/ProductPage.vue'))
const LibraryPage = pageCode(() => import('./library/LibraryPage.vue'))
const SubscriptionListPage = pageCode(() => import('./subscription/SubscriptionListPage.vue'))
const SubscriptionPage = pageCode(() => import('./subscription/SubscriptionPage.vue'))
const HomePage = pageCode(() => import('./home/HomePage.vue'))
const CategoriesPage = pageCode(() => import('./browse/CategoriesPage.vue'))
const CategoryPage = pageCode(() => import('./browse/CategoryPage.vue'))
const CollectionPage = pageCode(() => import('./browse/CollectionPage.vue'))

// Every page's code, the slider's right after the home page, which builds its carousels with it,
// and the reader's own after its page.
export const IDLE_CODE = [
  HomePage,
  loadSwiperCode,
  LibraryPage,
  TermsPage,
  CategoriesPage,
  CategoryPage,
  CollectionPage,
  ProductPage,
  SubscriptionListPage,
  SubscriptionPage,
  ReaderPage,
  loadReaderCode,
]

/**
 * Names and parameter names are a contract with code that navigates by name, such as the search
 * panel pushing product-product_code with product_code. The pattern in the last entry matches any
 * path, but vue-router ranks routes by how specific they are, so it takes only what the others
 * leave and sends it home.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: HomePage, meta: { title: 'Home' } },
  { path: '/library', name: 'library', component: LibraryPage, meta: { title: 'Library' } },
  { path: '/terms-and-conditions', name: 'terms-and-conditions', component: TermsPage, meta: { title: 'Terms and Conditions' } },
  { path: '/categories', name: 'categories', component: CategoriesPage, meta: { title: 'Categories' } },
  { path: '/categories/:category', name: 'categories-category', component: CategoryPage },
  { path: '/collection/:id', name: 'collection-id', component: CollectionPage },
  { path: '/product/:product_code', name: 'product-product_code', component: ProductPage },
  { path: '/subscription', name: 'subscription', component: SubscriptionListPage, meta: { title: 'Subscriptions' } },
  { path: '/subscription/:subscription', name: 'subscription-subscription', component: SubscriptionPage },
  { path: '/reader/:product_code', name: 'reader-product_code', component: ReaderPage, meta: { layout: 'reader' } },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

/** The app's global route middleware: every route is open to guests, so it lets all through. */
export const auth_45global: NavigationGuard = () => true

export const router = createRouter({
  history: createWebHistory(),
  routes,
})

router.beforeEach(auth_45global)

// A tapped link drops a failed navigation without a word: the reader is told here instead.
router.onError((error, to) => {
  log.error('the navigation failed:', error)
  if (error instanceof PageUnavailableError) {
    // The reload opens the page asked for, with the code of the build the server has now.
    alertPageUnavailable(useAuthStore().networkStatus, () => window.location.assign(router.resolve(to).href))
  }
})

/** Fetches the code of every page, the slider's and the reader's, in idle time (once the splash is gone), so that the app works offline. */
export const preloadAllPages = () => preloadPages(IDLE_CODE)
