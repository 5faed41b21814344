/*
 * Maps the app's paths to page components and exports one router on the browser's history API.
 * Pages are given as import functions, so their code loads when a route is first visited. The
 * guard is registered as the module loads, before an importer can navigate, and admits every
 * route.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type NavigationGuard } from 'vue-router'

const TermsPage = () => import('./pages/TermsPage.vue')
const ReaderPage = () => import('./reader/ReaderPage.vue')
const ProductPage = () => import('./product/ProductPage.vue')
const LibraryPage = () => import('./library/LibraryPage.vue')
const SubscriptionListPage = () => import('./subscription/SubscriptionListPage.vue')
const SubscriptionPage = () => import('./subscription/SubscriptionPage.vue')
const HomePage = () => import('./home/HomePage.vue')
const CategoriesPage = () => import('./browse/CategoriesPage.vue')
const CategoryPage = () => import('./browse/CategoryPage.vue')
const CollectionPage = () => import('./browse/CollectionPage.vue')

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
