/*
 * Mounts the default layout on a given path with fake platform plugins, drives it through clicks,
 * stub events, the shared bus and the router, and checks the resulting DOM, component state,
 * stores and alerts. Heavy child components are swapped for small stubs through the mutable
 * `layoutParts` registry, and a few tests put the real search panel back. That registry,
 * `searchPanel`, `openProducts`, the alerts list and the bus are module-level and outlive a mount,
 * so hooks or the tests themselves must reset them. Seeds, fakes and part replacements have to be
 * in place before `mountLayout` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { alerts } from '@/core/alerts/alerts'
import { bus } from '@/core/bus/bus'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useProductStore } from '@/catalogue/store/useProductStore'
import type { UserProduct } from '@/catalogue/userProduct'
import { VelAnalytics } from '@/analytics/velAnalytics'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import { settledEntry, useDownloadQueue } from '@/core/downloads/downloadQueue'
import type { AppServices } from '@/core/startup/appServices'
import { useAuthStore } from '@/core/session/useAuthStore'
import { appPlugin, fakeApp } from '@/platform/app'
import { bridge, fakeBridge } from '@/platform/bridge'
import { fakeFiles, type FakeFiles } from '@/platform/fakeFiles'
import { Directory, filesPlugin } from '@/platform/files'
import { fakeNetwork, networkPlugin } from '@/platform/network'
import { fakeShare, sharePlugin } from '@/platform/share'
import { mountScreen } from '@/testing/mountScreen'
import DefaultLayout from './DefaultLayout.vue'
import { layoutParts } from './layoutParts'
import type { OptionsMenuProduct } from './productOptions'
import { removeComicFile } from '@/core/downloads/removeComicFile'

/**
 * Stands in for the settings drawer. It mirrors `active` into `data-active`, so a test can read
 * from the DOM what the layout passed down, and it declares the events that tests raise through
 * `vm.$emit` to play the user's part.
 */
const SettingsStub = defineComponent({
  name: 'SettingsStub',
  props: { active: Boolean },
  emits: ['close', 'trigger-login', 'DeleteAccount'],
  setup: (props) => () => h('aside', { class: 'settings-stub', 'data-active': String(props.active) }),
})
/**
 * Prints the step it was given and does nothing else; moving between steps happens when a test
 * emits `stepChanged` and the layout passes a new `currentStep` back. The modal's step logic under
 * test is therefore the layout's own.
 */
const LoginStub = defineComponent({
  name: 'LoginStub',
  props: { currentStep: Number },
  emits: ['stepChanged', 'loginClose', 'register'],
  setup: (props) => () => h('div', { class: 'login-stub' }, `step ${props.currentStep}`),
})
/**
 * Counterpart of `LoginStub` for registration. The two differ in the event that switches between
 * them: sign-in emits `register`, registration emits `showLogin`.
 */
const RegisterStub = defineComponent({
  name: 'RegisterStub',
  props: { currentStep: Number },
  emits: ['stepChanged', 'loginClose', 'showLogin'],
  setup: (props) => () => h('div', { class: 'register-stub' }, `step ${props.currentStep}`),
})

/** The search panel as the layout drives it; its opener sets nothing by itself. */
const searchPanel = reactive({ open: false, closes: 0 })
/**
 * Exposes the `isOpen` and `close` methods that the layout calls on the panel, backed by the
 * shared `searchPanel` record. A test sets `open` to pretend the panel is showing and reads
 * `closes` to learn how often the layout closed it.
 */
const SearchPanelStub = defineComponent({
  name: 'SearchPanelStub',
  setup(_props, { expose }) {
    // `close` counts even when the panel is already closed, so a needless call by the layout shows
    // up as an extra close instead of passing unnoticed.
    expose({ isOpen: () => searchPanel.open, close: () => ((searchPanel.open = false), searchPanel.closes++) })
    return () => h('div', { class: 'search-panel-stub' })
  },
})

/**
 * A shallow copy taken at module load, before a hook has put stubs in. It serves two purposes:
 * `afterEach` restores the registry from it, and tests that need the real search panel take it
 * from here.
 */
const hostedParts = { ...layoutParts }
let network: ReturnType<typeof fakeNetwork>
let app: ReturnType<typeof fakeApp>
// Runs before the hooks and bodies of the nested suites, so a test can still replace a part or a
// plugin afterwards, as long as it does so before mounting. `searchPanel` is reset in place
// because the stub holds on to that same object.
beforeEach(() => {
  network = fakeNetwork(true)
  networkPlugin.use(network)
  Object.assign(layoutParts, { Settings: SettingsStub, Login: LoginStub, Register: RegisterStub, SearchWrapper: SearchPanelStub })
  Object.assign(searchPanel, { open: false, closes: 0 })
  app = fakeApp()
  appPlugin.use(app)
})
// Clears what a mount can leave outside its wrapper: nodes in the body, the class on the root
// element and queued alerts. `alerts` is emptied with `splice` because other modules hold the same
// array.
afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.classList.remove('no-scroll')
  alerts.splice(0)
  // Keys are deleted before the originals are copied back, so a part that a test added under a new
  // key does not survive into the next test. The object itself stays the same, since the layout
  // imports it by reference.
  for (const key of Object.keys(layoutParts)) delete layoutParts[key as keyof typeof layoutParts]
  Object.assign(layoutParts, hostedParts)
})

/**
 * Gives tests typed access to the layout's own state, such as `drawerOpen`, `searchOpen`,
 * `accountStep` and `offline`, next to what they can see in the DOM.
 */
type LayoutState = InstanceType<typeof DefaultLayout>

/** The product the product page would have open: the store's single-product slot for its code. */
let openProducts: Record<string, OptionsMenuProduct | undefined> = {}

/**
 * Activates the pinia first, so that `useProductStore()` here and later store calls in the test
 * reach the same stores as the layout. It then seeds the products, mounts with a placeholder page
 * in the default slot, and waits. Pass a `pinia` when something made before the mount, such as a
 * download manager, has to share state with the layout.
 */
async function mountLayout(path: string, services: Partial<AppServices> = {}, pinia = createPinia()) {
  setActivePinia(pinia)
  const store = useProductStore()
  for (const [code, product] of Object.entries(openProducts))
    store.products[code] = { isFetching: false, data: product as unknown as UserProduct }
  // The seeds serve one mount. Without this reset a later test that sets no products would start
  // with those of an earlier one.
  openProducts = {}
  const mounted = await mountScreen(DefaultLayout, {
    path,
    services,
    pinia,
    slots: { default: () => h('main', { class: 'page' }, 'page') },
  })
  // Lets promise work started while mounting settle, such as the first network reading, so tests
  // assert on a layout at rest.
  await flushPromises()
  return { ...mounted, state: mounted.screen.vm as unknown as LayoutState }
}

/**
 * Returns the entry titles in display order, and an empty array when the menu is closed. A check
 * for exactly `['Share']` therefore also proves that the menu is still open.
 */
const menuLabels = (wrapper: Awaited<ReturnType<typeof mountLayout>>['wrapper']) =>
  wrapper.findAll('.options-menu .v-list-item-title').map((item) => item.text())

/**
 * Builds an unowned, unread product, with `overrides` winning over the defaults. It is reactive so
 * that a change to a flag such as `hasRead` reaches the menu, and so that the test holds the same
 * object the store hands to the layout.
 */
function product(overrides: Partial<OptionsMenuProduct> = {}): OptionsMenuProduct {
  return reactive({ product_code: 'ZLK1001', publication_title: 'Norvane 1001', isProductOwned: false, hasRead: false, ...overrides })
}

describe('app bar and bottom menu by route', () => {
  // `menu` means that the bottom menu is active, not that it exists: on `/categories` the element
  // is still in the DOM but lacks the active class. In these rows the back button and the active
  // menu exclude each other.
  it.each([
    ['/terms-and-conditions', { back: false, menu: true, title: false, logo: false }],
    ['/library', { back: false, menu: true, title: true, logo: false }],
    ['/', { back: false, menu: true, title: false, logo: true }],
    ['/categories', { back: true, menu: false, title: false, logo: false }],
    ['/subscription/ZLK', { back: true, menu: false, title: false, logo: false }],
  ])('%s', async (path, expected) => {
    const { wrapper } = await mountLayout(path)
    expect(wrapper.find('.hero-nav__back').exists()).toBe(expected.back)
    expect(wrapper.find('.mobile-menu').exists()).toBe(true)
    expect(wrapper.find('.mobile-menu').classes('v-bottom-navigation--active')).toBe(expected.menu)
    expect(wrapper.find('.hero-nav__title').exists()).toBe(expected.title)
    if (expected.title) expect(wrapper.find('.hero-nav__title').text()).toBe('Library')
    expect(wrapper.find('a.hero-nav__logo').exists()).toBe(expected.logo)
    expect(wrapper.find('.settings-toggle').attributes('aria-label')).toBe('Settings')
    expect(wrapper.find('.settings-toggle').classes('settings-toggle__home')).toBe(path === '/')
    expect(wrapper.find('#body-content').classes('library')).toBe(path === '/library')
    wrapper.unmount()
  })

  it('on the index route the logo links home', async () => {
    const { wrapper } = await mountLayout('/')
    const logo = wrapper.find('a.hero-nav__logo')
    expect(logo.attributes('title')).toBe('Home')
    expect(logo.attributes('href')).toBe('/')
    expect(logo.find('svg.hero-nav__home').attributes('aria-label')).toBe('Norvane Logo')
    expect(wrapper.find('.hero-nav').classes('hero-nav--faded')).toBe(true)
    wrapper.unmount()
  })

  it('on the product page the options button replaces the settings button', async () => {
    const { wrapper } = await mountLayout('/product/ZLK1001')
    expect(wrapper.find('.settings-toggle').exists()).toBe(false)
    expect(wrapper.find('#option-activator').exists()).toBe(true)
    wrapper.unmount()
  })

  it('renders the page inside the content area', async () => {
    const { wrapper } = await mountLayout('/library')
    expect(wrapper.find('#body-content main.page').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('settings drawer state', () => {
  // Closing writes the value `false` into the query and leaves the key there, so the address ends
  // as `/library?settings=false`, not as plain `/library`.
  it('opens at once from "?settings=true" and writes "settings" "false" when closed', async () => {
    const { wrapper, router } = await mountLayout('/library?settings=true')
    expect(wrapper.find('.settings-stub').attributes('data-active')).toBe('true')
    expect(wrapper.find('#body-content').classes('content--hide')).toBe(true)
    wrapper.findComponent(SettingsStub).vm.$emit('close')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/library?settings=false')
    expect(wrapper.find('.settings-stub').attributes('data-active')).toBe('false')
    expect(document.documentElement.classList.contains('no-scroll')).toBe(false)
    wrapper.unmount()
  })

  // Starts from `?sort=name` to show that the query is replaced, not merged: after the click
  // `settings=true` is the whole query.
  it('the gear flips it, marking the root "no-scroll" and dropping other query keys', async () => {
    const { wrapper, router } = await mountLayout('/library?sort=name')
    expect(wrapper.find('.settings-stub').attributes('data-active')).toBe('false')
    await wrapper.find('.settings-toggle').trigger('click')
    await flushPromises()
    expect(document.documentElement.classList.contains('no-scroll')).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/library?settings=true')
    wrapper.unmount()
  })

  // The drawer is open here through the query, yet the root ends without the class. Opening from
  // the address does not lock scrolling; pressing the gear does, as the test before this one
  // shows.
  it('mounting clears a left-over "no-scroll"', async () => {
    document.documentElement.classList.add('no-scroll')
    const { wrapper } = await mountLayout('/library?settings=true')
    expect(document.documentElement.classList.contains('no-scroll')).toBe(false)
    wrapper.unmount()
  })

  it('trigger-login opens the account modal only without a signed-in user', async () => {
    const { wrapper, state } = await mountLayout('/')
    // Has to come after `mountLayout`, which activates the pinia. Called earlier, it would give
    // the session of another pinia, and signing in there would not reach this layout.
    const session = useAuthStore()
    session.login('reader@example.com')
    wrapper.findComponent(SettingsStub).vm.$emit('trigger-login')
    await flushPromises()
    expect(state.accountModalOpen).toBe(false)
    session.logout()
    wrapper.findComponent(SettingsStub).vm.$emit('trigger-login')
    await flushPromises()
    expect(state.accountModalOpen).toBe(true)
    wrapper.unmount()
  })

  it('DeleteAccount opens the deletion modal', async () => {
    const { wrapper, state } = await mountLayout('/')
    wrapper.findComponent(SettingsStub).vm.$emit('DeleteAccount')
    await flushPromises()
    expect(state.deletionModalOpen).toBe(true)
    wrapper.unmount()
  })
})

describe('account modal', () => {
  // The account modal is opened over the bus, as a component elsewhere in the app would do it.
  // Step 2 is what brings the back arrow; once it has led back to step 1 the arrow is gone, so the
  // modal cannot be stepped below its first step from there.
  it('the back arrow at step 2 returns to step 1 and keeps the modal open', async () => {
    const { wrapper, state } = await mountLayout('/')
    bus.emit('loginOpen')
    await flushPromises()
    wrapper.findComponent(LoginStub).vm.$emit('stepChanged', 2)
    await flushPromises()
    // Searches the whole document instead of the wrapper, so the arrow is found wherever in the
    // page the modal's content is attached.
    const back = document.querySelector<HTMLElement>('#account-modal .login-nav__back')
    expect(back).not.toBeNull()
    back!.click()
    await flushPromises()
    expect(state.accountStep).toBe(1)
    expect(state.accountModalOpen).toBe(true)
    expect(document.querySelector('#account-modal .login-nav__back')).toBeNull()
    wrapper.unmount()
  })

  // Leaves at step 3 of registration, the state furthest from the start. Both the mode and the
  // step must be back at their beginnings after reopening; a kept step 3 would otherwise be handed
  // to the sign-in form as its `currentStep`.
  it('closing from registration reopens later in sign-in at step 1', async () => {
    const { wrapper, state } = await mountLayout('/')
    bus.emit('loginOpen')
    await flushPromises()
    wrapper.findComponent(LoginStub).vm.$emit('register')
    await flushPromises()
    wrapper.findComponent(RegisterStub).vm.$emit('stepChanged', 3)
    wrapper.findComponent(RegisterStub).vm.$emit('loginClose')
    await flushPromises()
    expect(state.accountModalOpen).toBe(false)
    bus.emit('loginOpen')
    await flushPromises()
    expect(state.registerMode).toBe(false)
    expect(state.accountStep).toBe(1)
    expect(wrapper.findComponent(LoginStub).exists()).toBe(true)
    wrapper.unmount()
  })

  // Unlike `loginClose`, `showLogin` swaps the form and leaves the modal as it is, so only
  // `registerMode` changes.
  it('showLogin from registration keeps the modal open in sign-in', async () => {
    const { wrapper, state } = await mountLayout('/')
    bus.emit('loginOpen')
    await flushPromises()
    wrapper.findComponent(LoginStub).vm.$emit('register')
    await flushPromises()
    wrapper.findComponent(RegisterStub).vm.$emit('showLogin')
    await flushPromises()
    expect(state.accountModalOpen).toBe(true)
    expect(state.registerMode).toBe(false)
    wrapper.unmount()
  })

  it('a second layout instance does not leave the first one listening', async () => {
    const first = await mountLayout('/')
    first.wrapper.unmount()
    const second = await mountLayout('/')
    bus.emit('loginOpen')
    await flushPromises()
    expect(second.state.accountModalOpen).toBe(true)
    second.wrapper.unmount()
  })
})

describe('product options menu', () => {
  /** The file found on the device, as the product page's check records it. */
  const markOnDevice = () => useDownloadQueue().entries.set('ZLK1001', settledEntry('DOWNLOADED', 100))
  let device: FakeFiles
  // Made first, so that a download manager made by the test shares the layout's download record.
  let pinia: Pinia
  const COMIC_FILE = '/downloads/ZLK1001.pdf'
  // Each test gets a fresh pinia and a fresh fake device that already holds the comic file.
  // Activating the pinia here lets `useDownloadQueue` and `createDownloadManager` work before the
  // mount, and `openMenu` passes the same pinia on to the layout.
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    bridge.use(fakeBridge('android'))
    device = fakeFiles()
    device.put(Directory.ExternalStorage, COMIC_FILE)
    filesPlugin.use(device.port)
  })

  // Seeds the product, mounts its page, optionally records the file as downloaded, and opens the
  // menu. `onDevice` affects the download record alone; the fake device holds the file either way.
  // With `false` the menu offers no removal although the file exists, which shows that it goes by
  // the record and not by the disk.
  async function openMenu(current: OptionsMenuProduct | undefined, onDevice: boolean, services: Partial<AppServices> = {}) {
    openProducts = { ZLK1001: current }
    const mounted = await mountLayout('/product/ZLK1001', services, pinia)
    if (onDevice) markOnDevice()
    await mounted.wrapper.find('#option-activator').trigger('click')
    await flushPromises()
    return mounted
  }

  // The rows separate the two conditions. Removal needs a download record and nothing more, so it
  // appears even without a product in the store. The read entry needs the record and ownership
  // together: owned but not downloaded gives just `Share`, downloaded but not owned gives removal
  // and `Share`.
  it.each([
    ['file off the device', product({ isProductOwned: true }), false, ['Share']],
    ['on the device, not owned', product(), true, ['Remove Downloaded Comic', 'Share']],
    ['on the device, owned', product({ isProductOwned: true }), true, ['Remove Downloaded Comic', 'Mark as Read', 'Share']],
    ['owned and read', product({ isProductOwned: true, hasRead: true }), true, ['Remove Downloaded Comic', 'Mark as Unread', 'Share']],
    ['no product in the store', undefined, true, ['Remove Downloaded Comic', 'Share']],
  ])('%s', async (_case, current, onDevice, labels) => {
    const { wrapper } = await openMenu(current, onDevice)
    expect(menuLabels(wrapper)).toEqual(labels)
    wrapper.unmount()
  })

  it("reads the open product from the product store's single-product slot of the route's code", async () => {
    const { wrapper } = await mountLayout('/product/ZLK1001')
    // Fills the store after the mount, where `openMenu` does it before. The menu must therefore
    // read the slot live; a product captured during setup would be missing here and the `Mark as
    // Unread` entry with it.
    useProductStore().products.ZLK1001 = { isFetching: false, data: product({ isProductOwned: true, hasRead: true }) as never }
    markOnDevice()
    await wrapper.find('#option-activator').trigger('click')
    await flushPromises()
    expect(menuLabels(wrapper)).toEqual(['Remove Downloaded Comic', 'Mark as Unread', 'Share'])
    wrapper.unmount()
  })

  it("follows the download record of the route's code: a failed check takes the file entries away, another code's file adds none", async () => {
    const { wrapper } = await openMenu(product({ isProductOwned: true }), true)
    // Changes the status inside the existing entry while the menu is open, so the labels have to
    // react to the field and not just to entries being added or removed.
    useDownloadQueue().entries.get('ZLK1001')!.downloadStatus = 'NOT DOWNLOADED'
    await flushPromises()
    expect(menuLabels(wrapper)).toEqual(['Share'])
    useDownloadQueue().entries.set('ZLK1002', settledEntry('DOWNLOADED', 100))
    await flushPromises()
    expect(menuLabels(wrapper)).toEqual(['Share'])
    wrapper.unmount()
  })

  // The status alone decides. The entry starts as `DOWNLOADING`, which offers no file entries, and
  // then only `downloadStatus` is changed; that is enough to bring in both the removal and the
  // read entry without reopening the menu.
  it('a download that ends while the page is open offers the removal', async () => {
    const { wrapper } = await openMenu(product({ isProductOwned: true }), false)
    useDownloadQueue().entries.set('ZLK1001', settledEntry('DOWNLOADING', 40))
    await flushPromises()
    expect(menuLabels(wrapper)).toEqual(['Share'])
    useDownloadQueue().entries.get('ZLK1001')!.downloadStatus = 'DOWNLOADED'
    await flushPromises()
    expect(menuLabels(wrapper)).toEqual(['Remove Downloaded Comic', 'Mark as Read', 'Share'])
    wrapper.unmount()
  })

  // Follows one removal through every party that must hear of it: the file leaves the device, the
  // manager drops the code from its queue, a success toast names the product, and
  // `deletedDownload` carries the product on the bus. The read entry goes too because it depends
  // on the same download record.
  it('after "Remove Downloaded Comic" the first two entries go, the menu stays open, and leaving closes it', async () => {
    const manager = createDownloadManager(() => ({}))
    manager.markAsDownloaded('ZLK1001')
    const markAsNotDownloaded = vi.spyOn(manager, 'markAsNotDownloaded')
    const deleted: unknown[] = []
    const onDeleted = (payload: unknown) => deleted.push(payload)
    bus.on('deletedDownload', onDeleted)
    const current = product({ isProductOwned: true })
    const { wrapper, router } = await openMenu(current, true, { downloadManager: manager })
    await wrapper.find('[data-action="deleteDownload"]').trigger('click')
    await flushPromises()
    expect(device.has(Directory.ExternalStorage, COMIC_FILE)).toBe(false)
    expect(markAsNotDownloaded).toHaveBeenCalledWith('ZLK1001')
    expect(manager.downloadQueue.has('ZLK1001')).toBe(false)
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([['success', 'Product of Norvane 1001 has been deleted']])
    expect(deleted).toEqual([current])
    expect(menuLabels(wrapper)).toEqual(['Share'])
    await router.push('/product/ZLK1002')
    await flushPromises()
    expect(wrapper.find('.options-menu').exists()).toBe(false)
    // The bus is shared by the whole module, so the listener has to be taken off by hand or it
    // would go on collecting events from later tests.
    bus.off('deletedDownload', onDeleted)
    wrapper.unmount()
  })

  it('pressed twice quickly removes once and reports one deletion', async () => {
    let finish: () => void = () => undefined
    // Holds the deletion open until `finish` is called, which keeps the first removal pending
    // while the second click arrives. An instant deletion would be over before then and could not
    // show whether overlapping presses are held back.
    const deletions = vi.spyOn(device.port, 'deleteFile').mockImplementation(() => new Promise<void>((done) => (finish = done)))
    const { wrapper } = await openMenu(product({ isProductOwned: true }), true)
    const entry = wrapper.find('[data-action="deleteDownload"]')
    await entry.trigger('click')
    await entry.trigger('click')
    // Gives the layout time to reach `deleteFile`, where `finish` receives the real resolver.
    // Until that happens `finish` is an empty function, and calling it would leave the deletion
    // pending for good.
    await flushPromises()
    finish()
    await flushPromises()
    expect(deletions).toHaveBeenCalledTimes(1)
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([['success', 'Product of Norvane 1001 has been deleted']])
    wrapper.unmount()
  })

  // Deletes the file first while the record still says it is downloaded. The removal then finds
  // nothing to delete, so no toast appears, but the manager and the bus are still told; otherwise
  // the menu would go on offering a file that does not exist.
  it('a file already gone is not reported deleted, and the menu and the page learn it is gone', async () => {
    await removeComicFile('ZLK1001')
    const manager = createDownloadManager(() => ({}))
    const markAsNotDownloaded = vi.spyOn(manager, 'markAsNotDownloaded')
    const deleted: unknown[] = []
    const onDeleted = (payload: unknown) => deleted.push(payload)
    bus.on('deletedDownload', onDeleted)
    const { wrapper } = await openMenu(product({ isProductOwned: true }), true, { downloadManager: manager })
    await wrapper.find('[data-action="deleteDownload"]').trigger('click')
    await flushPromises()
    expect(alerts).toEqual([])
    expect(markAsNotDownloaded).toHaveBeenCalledWith('ZLK1001')
    expect(deleted).toHaveLength(1)
    expect(menuLabels(wrapper)).toEqual(['Share'])
    bus.off('deletedDownload', onDeleted)
    wrapper.unmount()
  })

  // The failure leaves the record untouched, so the removal entry stays and can be tried again.
  // With `publication_title` null the name becomes an empty string, which is why the expected
  // title has two spaces in a row between `of` and `failed`.
  it('a failed removal shows the error toast and changes nothing else', async () => {
    vi.spyOn(device.port, 'deleteFile').mockRejectedValue(new Error('locked'))
    const manager = createDownloadManager(() => ({}))
    const markAsNotDownloaded = vi.spyOn(manager, 'markAsNotDownloaded')
    const { wrapper } = await openMenu(product({ publication_title: null }), true, { downloadManager: manager })
    await wrapper.find('[data-action="deleteDownload"]').trigger('click')
    await flushPromises()
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([['error', 'Product of  failed to delete']])
    expect(markAsNotDownloaded).not.toHaveBeenCalled()
    expect(menuLabels(wrapper)).toEqual(['Remove Downloaded Comic', 'Share'])
    wrapper.unmount()
  })

  // The product has to be captured when the removal starts. On `/library` there is no open product
  // any more, so looking it up again after the deletion would lose both the bus payload and the
  // name in the toast.
  it('the deletion finishes on the product it started with when the route changes meanwhile', async () => {
    let finish: () => void = () => undefined
    vi.spyOn(device.port, 'deleteFile').mockImplementation(() => new Promise<void>((done) => (finish = done)))
    const deleted: unknown[] = []
    const onDeleted = (payload: unknown) => deleted.push(payload)
    bus.on('deletedDownload', onDeleted)
    const first = product()
    const { wrapper, router } = await openMenu(first, true)
    await wrapper.find('[data-action="deleteDownload"]').trigger('click')
    await router.push('/library')
    finish()
    await flushPromises()
    expect(deleted).toEqual([first])
    expect(alerts[0]?.title).toBe('Product of Norvane 1001 has been deleted')
    bus.off('deletedDownload', onDeleted)
    wrapper.unmount()
  })

  // The flag is read from the test's own `current`: the layout changes the object in the store,
  // which is the same reactive product, and the label follows from that one change.
  it('"Mark as Read" flips the product\'s read flag and the entry follows', async () => {
    const current = product({ isProductOwned: true })
    const { wrapper } = await openMenu(current, true)
    await wrapper.find('[data-action="markAsRead"]').trigger('click')
    await flushPromises()
    expect(current.hasRead).toBe(true)
    expect(menuLabels(wrapper)).toContain('Mark as Unread')
    wrapper.unmount()
  })

  it('the options button closes the menu again', async () => {
    const { wrapper } = await openMenu(product(), false)
    await wrapper.find('#option-activator').trigger('click')
    expect(wrapper.find('.options-menu').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('sharing', () => {
  // The rows pin down when a `D` is appended to the code: it must start with `ORL` or `ZLK` in
  // capitals. `orl2001` fails on case, `XORL1` has the letters in the wrong place, and `NVB3001`
  // has another prefix, so these three go into the address unchanged.
  it.each([
    ['ORL2001', 'https://shop.norvane.example/catalogue/ORL2001D'],
    ['ZLK1001', 'https://shop.norvane.example/catalogue/ZLK1001D'],
    ['orl2001', 'https://shop.norvane.example/catalogue/orl2001'],
    ['NVB3001', 'https://shop.norvane.example/catalogue/NVB3001'],
    ['XORL1', 'https://shop.norvane.example/catalogue/XORL1'],
  ])('%s is shared as %s', async (code, url) => {
    const share = fakeShare(true)
    sharePlugin.use(share)
    openProducts = { [code]: product({ product_code: code, publication_title: 'Orlethe' }) }
    const { wrapper } = await mountLayout(`/product/${code}`)
    await wrapper.find('#option-activator').trigger('click')
    await wrapper.find('[data-action="shareProduct"]').trigger('click')
    await flushPromises()
    expect(share.shared).toEqual([{ title: 'Orlethe', text: 'Send this page to your friends!', url }])
    wrapper.unmount()
  })

  // An unavailable share function counts as a quiet no-op and not as an error, hence the check
  // that no alert was raised either.
  it('shares nothing and shows nothing when sharing is not possible', async () => {
    const share = fakeShare(false)
    sharePlugin.use(share)
    openProducts = { ZLK1001: product() }
    const { wrapper } = await mountLayout('/product/ZLK1001')
    await wrapper.find('#option-activator').trigger('click')
    await wrapper.find('[data-action="shareProduct"]').trigger('click')
    await flushPromises()
    expect(share.shared).toEqual([])
    expect(alerts).toEqual([])
    wrapper.unmount()
  })
})

describe('search panel coupling', () => {
  // Lists the labels of every highlighted item in the bottom menu, not just the first, so a
  // comparison with one label also proves that the route's own item has lost its highlight.
  const selected = (wrapper: Awaited<ReturnType<typeof mountLayout>>['wrapper']) =>
    wrapper.findAll('.mobile-menu-item.selected-item').map((item) => item.find('.mobile-menu-item-label').text())

  it.each(['/', '/library', '/terms-and-conditions'])(
    'on %s "Search" is the only selected item while the real panel is open',
    async (path) => {
      // Overrides the stub set by `beforeEach`, and must come before the mount, when the layout
      // takes its parts. The real panel loads asynchronously, hence the wait for `#search_modal`
      // before the first check.
      layoutParts.SearchWrapper = hostedParts.SearchWrapper
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { wrapper } = await mountLayout(path)
      await vi.waitFor(() => expect(wrapper.find('#search_modal').exists()).toBe(true))
      // What the route highlights by itself: `Browse` on the index, `Library` on the library page,
      // and nothing on the terms page. The same list must return once the panel has closed.
      const unselected = path === '/' ? ['Browse'] : path === '/library' ? ['Library'] : []
      expect(selected(wrapper)).toEqual(unselected)
      // The panel hears the tap first and opens; the layout's listener then reads its class.
      await wrapper.find('[data-search-open]').trigger('click')
      await flushPromises()
      expect(selected(wrapper)).toEqual(['Search'])
      // The panel's own close control: "VelmoraSearch.CLOSED" clears the layout's flag.
      await wrapper.find('.search-modal_close').trigger('click')
      await flushPromises()
      expect(selected(wrapper)).toEqual(unselected)
      wrapper.unmount()
    },
  )

  // The stub does not react to the tap, so no panel is open when the layout looks. The highlight
  // must follow the panel's actual state and not the tap.
  it('a click on the opener while the panel stays closed selects nothing', async () => {
    const { wrapper } = await mountLayout('/library')
    await wrapper.find('[data-search-open]').trigger('click')
    expect(selected(wrapper)).toEqual(['Library'])
    wrapper.unmount()
  })
})

describe('a change of page', () => {
  type Open = { searchOpen: boolean; drawerOpen: boolean }
  // Each row gives the starting state, the navigation and the expected outcome, where `closes`
  // counts calls to the stub's `close`. The closed-panel row expects 0, so the layout has to ask
  // `isOpen` before closing. The query row changes `fullPath` but not `path`, and must leave both
  // the panel and the drawer open.
  it.each<[string, Open, (router: Awaited<ReturnType<typeof mountLayout>>['router']) => unknown, { closes: number; drawerOpen: boolean }]>([
    [
      'Back closes the open search panel',
      { searchOpen: true, drawerOpen: false },
      (router) => router.back(),
      { closes: 1, drawerOpen: false },
    ],
    [
      'a new path closes the open search panel',
      { searchOpen: true, drawerOpen: false },
      (router) => router.push('/'),
      { closes: 1, drawerOpen: false },
    ],
    ['Back closes the open drawer', { searchOpen: false, drawerOpen: true }, (router) => router.back(), { closes: 0, drawerOpen: false }],
    [
      'a new path closes the drawer and the panel',
      { searchOpen: true, drawerOpen: true },
      (router) => router.push('/'),
      { closes: 1, drawerOpen: false },
    ],
    [
      'a new path leaves a closed panel alone',
      { searchOpen: false, drawerOpen: false },
      (router) => router.push('/'),
      { closes: 0, drawerOpen: false },
    ],
    [
      'a new query on the same path closes nothing',
      { searchOpen: true, drawerOpen: true },
      (router) => router.replace('/library?settings=true&sort=name'),
      { closes: 0, drawerOpen: true },
    ],
  ])('%s', async (_case, open, change, expected) => {
    // Mounting on another page and then pushing `/library` gives the history an earlier entry, so
    // that `router.back()` has somewhere to go.
    const { wrapper, router, state } = await mountLayout('/terms-and-conditions')
    await router.push(open.drawerOpen ? '/library?settings=true' : '/library')
    await flushPromises()
    // The open states are set after the push has settled, because that push is itself a change of
    // path and would close whatever was already open.
    state.drawerOpen = open.drawerOpen
    searchPanel.open = open.searchOpen
    await flushPromises()
    await change(router)
    // `router.back()` returns nothing to await and finishes later, unlike `push` and `replace`.
    // Waiting for the address to change covers all three.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).not.toBe(open.drawerOpen ? '/library?settings=true' : '/library'))
    await flushPromises()
    expect({ closes: searchPanel.closes, drawerOpen: state.drawerOpen }).toEqual(expected)
    wrapper.unmount()
  })

  // Guards against the drawer undoing itself: the gear writes to the query, which is also a
  // navigation, and the rule that closes the drawer on a new page must not fire for it.
  it('opening the drawer from the gear changes only the query and keeps it open', async () => {
    const { wrapper, router, state } = await mountLayout('/library')
    await wrapper.find('.settings-toggle').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/library?settings=true')
    expect(state.drawerOpen).toBe(true)
    wrapper.unmount()
  })

  it.each<[string, (page: Awaited<ReturnType<typeof mountLayout>>) => unknown]>([
    ['"Library" in the bottom menu', ({ wrapper }) => wrapper.find('.mobile-menu a[href="/library"]').trigger('click')],
    ['Back', ({ router }) => router.back()],
  ])('the real panel, left by %s, closes once', async (_case, leave) => {
    layoutParts.SearchWrapper = hostedParts.SearchWrapper
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const closed = vi.fn()
    // The panel announces its closing as a document event. Counting it shows that leaving the page
    // produces a single announcement, even though the page change and the panel's own state are
    // both involved. The listener sits on the document, so it is removed at the end of the test.
    document.addEventListener('VelmoraSearch.CLOSED', closed)
    const page = await mountLayout('/terms-and-conditions')
    await page.router.push('/')
    await vi.waitFor(() => expect(page.wrapper.find('#search_modal').exists()).toBe(true))
    await page.wrapper.find('[data-search-open]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('#search_modal').classes()).toContain('open')
    await leave(page)
    await vi.waitFor(() => expect(page.router.currentRoute.value.path).not.toBe('/'))
    await flushPromises()
    expect(page.wrapper.find('#search_modal').classes()).not.toContain('open')
    expect(page.state.searchOpen).toBe(false)
    expect(closed).toHaveBeenCalledTimes(1)
    document.removeEventListener('VelmoraSearch.CLOSED', closed)
    page.wrapper.unmount()
  })
})

describe('"Search" tapped before the panel has loaded', () => {
  it('opens the panel once it has', async () => {
    let load: () => void = () => undefined
    const loading = new Promise<void>((done) => (load = done))
    layoutParts.SearchWrapper = defineAsyncComponent(async () => {
      await loading
      return hostedParts.SearchWrapper as never
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, state } = await mountLayout('/library')
    await wrapper.find('[data-search-open]').trigger('click')
    // Proves that the tap really came too early. The layout has to remember it, since there is no
    // panel yet that could hear it.
    expect(wrapper.find('#search_modal').exists()).toBe(false)
    load()
    await vi.waitFor(() => expect(wrapper.find('#search_modal').classes()).toContain('open'))
    expect(state.searchOpen).toBe(true)
    // Later taps go to the panel itself: a second one only focuses its field.
    const opened = vi.fn()
    // Despite its name, `opened` counts `VelmoraSearch.CLOSED` events; no calls after the second
    // tap means that the panel was not toggled shut.
    document.addEventListener('VelmoraSearch.CLOSED', opened)
    await wrapper.find('[data-search-open]').trigger('click')
    await flushPromises()
    expect(wrapper.find('#search_modal').classes()).toContain('open')
    expect(opened).not.toHaveBeenCalled()
    document.removeEventListener('VelmoraSearch.CLOSED', opened)
    wrapper.unmount()
  })
})

describe('hardware back button', () => {
  type Press = { searchOpen: boolean; drawerOpen: boolean; canGoBack: boolean }
  // The rows follow the order of precedence: an open search panel, then an open drawer, then the
  // web view's history. One press handles one of them, so in the first row the drawer is still
  // open afterwards and no step back is taken.
  it.each<[string, Press, { closes: number; drawerOpen: boolean; backs: number }]>([
    [
      'closes the open search panel and nothing else',
      { searchOpen: true, drawerOpen: true, canGoBack: true },
      { closes: 1, drawerOpen: true, backs: 0 },
    ],
    [
      'closes the open drawer and does not navigate',
      { searchOpen: false, drawerOpen: true, canGoBack: true },
      { closes: 0, drawerOpen: false, backs: 0 },
    ],
    [
      'steps back once when the web view can',
      { searchOpen: false, drawerOpen: false, canGoBack: true },
      { closes: 0, drawerOpen: false, backs: 1 },
    ],
    [
      'does nothing visible at the start of the history',
      { searchOpen: false, drawerOpen: false, canGoBack: false },
      { closes: 0, drawerOpen: false, backs: 0 },
    ],
  ])('one press %s', async (_name, press, expected) => {
    const { wrapper, router, state } = await mountLayout(press.drawerOpen ? '/library?settings=true' : '/library')
    // Replaces `back` so that steps can be counted without the route changing, which would close
    // the panel or drawer on its own and blur what the press did.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    searchPanel.open = press.searchOpen
    app.pressBack(press.canGoBack)
    await flushPromises()
    expect({ closes: searchPanel.closes, drawerOpen: state.drawerOpen, backs: back.mock.calls.length }).toEqual(expected)
    expect(app.exited).toBe(0)
    wrapper.unmount()
  })

  // The presses fall at 0, 1001 and 1901 ms. The second comes 1 ms too late and does not exit, but
  // it opens a new window of its own; the third follows it by 900 ms and exits. Measured from the
  // first press, the third would be too late as well, so the window has to restart with each late
  // press.
  it('at the start of the history a second press within 1000 ms exits, one later does not', async () => {
    // Switched on before the mount so that the layout's clock and timers are the fake ones from
    // the start.
    vi.useFakeTimers()
    try {
      const { wrapper } = await mountLayout('/')
      app.pressBack(false)
      await vi.advanceTimersByTimeAsync(1001)
      app.pressBack(false)
      expect(app.exited).toBe(0)
      await vi.advanceTimersByTimeAsync(900)
      app.pressBack(false)
      expect(app.exited).toBe(1)
      wrapper.unmount()
    } finally {
      // Runs in `finally` so that a failed check does not leave fake timers on for later tests,
      // whose waits depend on real time.
      vi.useRealTimers()
    }
  })

  // Repeats the precedence rule with the real panel, whose state reaches the layout through its
  // class and events and not through the stub's record. The drawer is open underneath and
  // `pressBack(true)` would allow a step back, so both lower choices are available and must be
  // passed over.
  it('closes the real search panel, opened from the bottom menu, and leaves the drawer and the route alone', async () => {
    layoutParts.SearchWrapper = hostedParts.SearchWrapper
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, router, state } = await mountLayout('/library?settings=true')
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    // The panel loads after the layout has mounted.
    await vi.waitFor(() => expect(wrapper.find('#search_modal').exists()).toBe(true))
    await wrapper.find('[data-search-open]').trigger('click')
    await flushPromises()
    expect(wrapper.find('#search_modal').classes()).toContain('open')
    expect(state.searchOpen).toBe(true)
    app.pressBack(true)
    await flushPromises()
    expect(wrapper.find('#search_modal').classes()).not.toContain('open')
    expect(state.searchOpen).toBe(false)
    expect(state.drawerOpen).toBe(true)
    expect(back).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('is the only handler, and goes with the layout', async () => {
    const { wrapper, router } = await mountLayout('/library')
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    wrapper.unmount()
    // Leaves time for a listener removal that finishes asynchronously. The press then uses `true`,
    // the case in which a mounted layout with nothing open would call `back`.
    await flushPromises()
    app.pressBack(true)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('network state', () => {
  it('reads the plugin on mount and follows its changes into the session store and the offline flag', async () => {
    // Replaces the connected fake from `beforeEach` before mounting, so the first reading is
    // offline. The later `set(true)` then tests the change listener separately from that first
    // read.
    network = fakeNetwork(false)
    networkPlugin.use(network)
    const { wrapper, state } = await mountLayout('/')
    const session = useAuthStore()
    expect(session.networkStatus).toBe(false)
    expect(session.networkType).toBe('none')
    expect(state.offline).toBe(true)
    network.set(true)
    await flushPromises()
    expect(session.networkStatus).toBe(true)
    expect(session.networkType).toBe('wifi')
    expect(state.offline).toBe(false)
    wrapper.unmount()
  })

  it('tells the analytics client every network status it reads, and lets the plugin listener go on unmount', async () => {
    const heard: boolean[] = []
    // Records the values instead of only counting calls, so the order can be checked: `true` from
    // the reading at mount, then `false` from the change. The mock also keeps the real client out
    // of the test.
    const told = vi.spyOn(VelAnalytics, 'setNetworkStatus').mockImplementation((connected) => void heard.push(connected as boolean))
    const { wrapper } = await mountLayout('/')
    network.set(false)
    await flushPromises()
    expect(heard).toEqual([true, false])
    wrapper.unmount()
    // Lets the removal of the plugin listener complete before the next change. A listener still
    // attached would set the session's status back to `true` and add a third entry to `heard`.
    await flushPromises()
    network.set(true)
    await flushPromises()
    expect(useAuthStore().networkStatus).toBe(false)
    expect(heard).toEqual([true, false])
    told.mockRestore()
  })
})
