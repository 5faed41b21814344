/*
 * Mounts the product page and checks what its action button, alerts and bus events do as a comic
 * is downloaded, bought, read or not found. Local services run once for all the tests and are
 * reset before each, while device files, the store service and the product store's loading actions
 * are fakes. A test arranges its case through openPage, which fills the session and device before
 * mounting, then clicks or emits bus events and waits for promises to settle. The mounted pages,
 * the recorded events and the alerts are shared variables, so the hooks must clear them between
 * tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { entitlementsService } from '../../../local-services/entitlements/entitlements'
import { mediumOfProduct, type ComicMedium } from '../../../local-services/seed/media'
import { READER } from '../../../local-services/seed/sampleIds'
import type { Product } from '@/catalogue/records'
import { mapToUserProduct, type UserProduct } from '@/catalogue/userProduct'
import { alerts } from '@/core/alerts/alerts'
import { bus } from '@/core/bus/bus'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import { useDownloadQueue } from '@/core/downloads/downloadQueue'
import type { IAP } from '@/core/purchases/IAP'
import type { AppServices } from '@/core/startup/appServices'
import { fileNameOf, getDirectory, getPath } from '@/core/files'
import { useAuthStore, type ReadingState } from '@/core/session/useAuthStore'
import type { FakeFiles } from '@/platform/fakeFiles'
import { fileTransfer } from '@/platform/fileTransfer'
import { mountScreen } from '@/testing/mountScreen'
import { installPlatformFakes } from '@/testing/platformFakes'
import { signInAs } from '@/testing/standIns'
import { formatBytes } from './formatBytes'
import { sanitizeCatalogueHtml } from '../html/sanitizeCatalogueHtml'
import ProductPage from './ProductPage.vue'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import { useProductPageStore } from './productPageStore'
import { PURCHASE_TEXTS } from './useProductPurchase'
import { LOGIN_PROMPT_DELAY_MS } from '@/core/purchases/pagePurchase'

const CODE = 'ZLK1001'
const PRICE = '£2.49'

let services: RunningServices
let medium: ComicMedium
beforeAll(async () => {
  // The entitlements service is given the account service's state, so both work on the same
  // accounts. Port 0 lets the system pick a free port, which is why tests read the address from
  // services.url.
  const account = accountService()
  services = await startServices({ port: 0, modules: [account, entitlementsService(account.state)] })
  medium = (await mediumOfProduct(CODE))!
})
afterAll(() => services.close())

let device: FakeFiles
/**
 * Pages opened by a test, kept so that afterEach can unmount them even when the test fails
 * halfway.
 */
const mountedPages: { unmount(): void }[] = []
let events: [string, unknown][]
/**
 * Listens under '*', so it gets the name of each event along with its payload, in the order of
 * emission. The name may be a symbol, hence String().
 */
const recordEvent = (name: PropertyKey, payload: unknown) => void events.push([String(name), payload])

beforeEach(async () => {
  alerts.splice(0)
  events = []
  bus.on('*', recordEvent)
  // Has to be set for each test before a page opens, since the address is known only once the
  // services have started.
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  device = installPlatformFakes({ deviceId: 'device-7' }).files
  // The services outlive a single test, so what one test changed there is reset before the next
  // one starts.
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
})
afterEach(() => {
  // splice(0) hands over the pages and empties the list in one step. Unmounting comes before the
  // document body is cleared, so the components take down their own elements first.
  for (const wrapper of mountedPages.splice(0)) wrapper.unmount()
  bus.off('*', recordEvent)
  // Removes the width a test defined on the body itself, so that the inherited property applies
  // again. This works because the test defines it as configurable.
  delete (document.body as { clientWidth?: number }).clientWidth
  document.body.innerHTML = ''
  // A test that fails while fake timers are on would otherwise leave them on for the following
  // tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const signIn = () => signInAs(READER)

function comic(fields: Partial<Product> = {}): Product {
  // The medium's id, hash and size come from the same seed data as the local services, so a
  // downloaded file passes the digest check unless a test overrides medium_hash. The fields are
  // spread last and win over these defaults.
  return {
    id: 1,
    product_code: CODE,
    name: 'The Lantern Thief',
    publication_title: 'Norvane 1001',
    product_type: 'comic',
    release_date: '2026-01-01',
    medium_id: medium.mediumId,
    medium_hash: medium.hash,
    medium_size: medium.size,
    image: { id: 5, url: '/uploads/zlk1001.default.jpg', alternativeText: 'Cover of 1001' },
    ...fields,
  }
}

const storeProduct = {
  id: 'zlk1001',
  platform: 'test',
  canPurchase: true,
  owned: false,
  pricing: { price: PRICE },
  getOffer: () => undefined,
}

interface Arrange {
  product?: Partial<Product>
  related?: Product[]
  reading?: ReadingState
  owned?: boolean
  onDevice?: boolean
  signedIn?: boolean
  /** The store's first answer: nothing known, for this reason; later calls find the product. */
  failure?: LoadFailure
}

/** Mounts the page for a product that the store's stubbed actions answer, with a fake store service. */
async function openPage({ product = {}, related = [], reading, owned = true, onDevice = false, signedIn = true, failure }: Arrange = {}) {
  // A new pinia for each page keeps session, products and download queue apart between tests. It
  // must be active before the stores are first used below.
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = signedIn ? await signIn() : useAuthStore()
  // Entitlements, last page read and the file on the device are put in place before mounting,
  // because the page looks at them as it opens.
  if (owned) session.saveEntitlements([CODE])
  if (reading) session.saveLastRead(CODE, reading.pageNumber, reading.totalPages, reading.hasRead)
  if (onDevice) device.put(getDirectory(), getPath(fileNameOf(CODE)), new Uint8Array([37, 80, 68, 70]))
  const store = useProductPageStore()
  let view: UserProduct | undefined
  store.relatedProducts = reactive({})
  // Cleared after the first answer, so that a failure is reported once and "Try again" then finds
  // the product.
  let failing = failure
  // The loading actions are replaced before the page mounts, since it calls them on opening. Like
  // a real load, the stub puts its answer under the product code in the store, where the page
  // reads it.
  store.retrieveProduct = vi.fn(async (code: string) => {
    if (failing) {
      store.products[code] = { isFetching: false, failure: failing }
      failing = undefined
      return
    }
    view = mapToUserProduct(comic(product))
    store.products[code] = { isFetching: false, data: view }
  })
  store.retrieveRelatedProducts = vi.fn(async (code: string) => {
    store.relatedProducts[code] = { isFetching: false, data: related.map(mapToUserProduct) }
  })
  store.retrieveUserProducts = vi.fn(async () => undefined)
  const iap = { getProduct: vi.fn(async () => storeProduct), placeOrder: vi.fn(async () => true) }
  // The download manager gets a function and not the products themselves, so it looks them up in
  // the store when it needs them.
  const services = { iap: iap as unknown as IAP, bus, downloadManager: createDownloadManager(() => useProductPageStore().products) }
  const mounted = await mountPage(pinia, services)
  const page = mounted.screen.vm as unknown as { startPurchase(product: unknown): Promise<void> }
  // view is a function because the product is mapped only when the page asks for it, and mapped
  // anew on each load. It gives the very object put into the store, so a test can spy on its
  // methods.
  return { ...mounted, store, session, iap, services, page, view: () => view! }
}

/** The page of the code over this store set and these services: opened again, it shares them. */
async function mountPage(pinia: Pinia, services: Partial<AppServices>) {
  const mounted = await mountScreen(ProductPage, { path: `/product/${CODE}`, pinia, services })
  mountedPages.push(mounted.wrapper)
  // Lets the loads started on mounting finish, so that a test sees the page in its opened state.
  await flushPromises()
  return mounted
}

type Mounted = Awaited<ReturnType<typeof mountPage>>

const action = (mounted: Mounted) => mounted.wrapper.find('.product-action__button')
/** The button's label, and its caption after a blank. */
function actionText(mounted: Mounted): string {
  const button = action(mounted)
  if (!button.exists()) return ''
  const caption = button.find('.vel-button__caption')
  // Dropping the empty part keeps a button without a caption at 'Read', with no blank at the end.
  return [button.find('.vel-button__label').text(), caption.exists() ? caption.text() : ''].filter(Boolean).join(' ')
}
const alertTexts = () => alerts.map((alert) => [alert.type, alert.title])
const eventNames = () => events.map(([name]) => name)

/** Waits for the page's asynchronous work (download, file reads, digest) to settle. */
async function settle(until: () => boolean) {
  // waitFor calls the function again as long as it throws, so 'not yet' means another try and
  // reaches the test only when the time is up. Promises are flushed in each round so that the page
  // has rendered before the condition is read.
  await vi.waitFor(async () => {
    await flushPromises()
    if (!until()) throw new Error('not yet')
  })
}

describe('product page: the file and the download', () => {
  it('loads the product, looks up its price and related products, and finds its file on the device', async () => {
    const mounted = await openPage({
      onDevice: true,
      product: { episodes: [{ id: 1, story: { id: 2, series: 'Ghosts', name: 'Road' } }], categories: [{ id: 3, name: 'Weekly' }] },
    })
    expect(mounted.store.retrieveProduct).toHaveBeenCalledWith(CODE)
    expect(mounted.iap.getProduct).toHaveBeenCalledWith(mounted.view())
    // The series of the episodes' stories and the names of the categories are what related
    // products are searched by.
    expect(mounted.store.retrieveRelatedProducts).toHaveBeenCalledWith(CODE, ['Ghosts'], ['Weekly'])
    expect(actionText(mounted)).toBe('Read')
    expect(eventNames()).toContain('fileCheckVerified')
    expect(useDownloadQueue().entries.get(CODE)).toMatchObject({ downloadStatus: 'DOWNLOADED', isDownloading: false })
    expect(mounted.view().downloadStatus).toBe('DOWNLOADED')
    expect(mounted.wrapper.find('h1').text()).toBe('The Lantern Thief')
    expect(document.title).toBe(CODE)
  })

  it('offers Download with the size when the file is missing, and tells the layout', async () => {
    const mounted = await openPage()
    expect(actionText(mounted)).toBe(`Download ${formatBytes(medium.size)}`)
    expect(eventNames()).toContain('fileCheckFailed')
    expect(eventNames()).not.toContain('fileCheckVerified')
  })

  it('downloads, verifies the digest and turns Download into Read', async () => {
    const mounted = await openPage()
    const progress: string[] = []
    const stop = mounted.wrapper.vm.$watch(
      () => actionText(mounted),
      (text: string) => progress.push(text),
    )
    await action(mounted).trigger('click')
    // Waits for both the alert and the label, so that the checks below do not depend on which of
    // the two comes first.
    await settle(() => alertTexts().length > 0 && actionText(mounted) === 'Read')
    stop()
    expect(alertTexts()).toEqual([['success', `Product ${CODE} has finished downloading`]])
    // Opening the page without the file emitted fileCheckFailed; the last event being
    // fileCheckVerified shows that the file was checked again after the download.
    expect(eventNames().at(-1)).toBe('fileCheckVerified')
    expect(device.has(getDirectory(), getPath(`${CODE}.pdf`))).toBe(true)
    expect(useDownloadQueue().entries.get(CODE)).toMatchObject({
      downloadStatus: 'DOWNLOADED',
      downloadProgress: 100,
      isDownloading: false,
    })
    expect(mounted.view().fileUrl).toMatch(new RegExp(`^${services.url}/`))
  })

  it('deletes a file whose digest differs, reports it and offers Download again', async () => {
    const mounted = await openPage({ product: { medium_hash: '0'.repeat(32) } })
    await action(mounted).trigger('click')
    // The first fileCheckFailed comes from opening the page without the file, the second from the
    // digest that differs after the download. Waiting for just one would end before the download
    // had finished.
    await settle(() => eventNames().filter((name) => name === 'fileCheckFailed').length === 2)
    expect(alertTexts()).toEqual([['error', 'File has failed to validate, please try again.']])
    expect(device.has(getDirectory(), getPath(`${CODE}.pdf`))).toBe(false)
    expect(actionText(mounted)).toBe(`Download ${formatBytes(medium.size)}`)
    expect(action(mounted).attributes('disabled')).toBeUndefined()
    expect(useDownloadQueue().entries.get(CODE)).toMatchObject({ downloadStatus: 'NOT DOWNLOADED', isDownloading: false })
  })

  // The transfers are wrapped in functions because the table is built before beforeEach has
  // assigned device. In the second case the download itself is unchanged, and the same 'HTTP
  // error' text shows that the listener's failure does not take the place of the download's.
  it.each([
    ['', () => device.transfer],
    [
      ' whose progress listener could not be registered',
      () => ({ ...device.transfer, addProgressListener: () => Promise.reject(new Error('no listener')) }),
    ],
  ])('shows a failed file download%s and lets Download be pressed again', async (_case, transfer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const mounted = await openPage()
    // Swapped in after the page has opened and before the click, so it is the transfer this
    // download uses.
    fileTransfer.use(transfer())
    await action(mounted).trigger('click')
    await settle(() => alertTexts().length > 0 && useDownloadQueue().entries.get(CODE)?.isDownloading === false)
    expect(alertTexts()).toEqual([['error', 'Download failed: HTTP error']])
    expect(mounted.view().downloadStatus).toBe('NOT DOWNLOADED')
    expect(action(mounted).attributes('disabled')).toBeUndefined()
  })

  it('a download left by closing the page ends "Read" on the page opened again while it ran, as in the layout\'s record', async () => {
    const first = await openPage()
    // The promise's executor runs at once and replaces this placeholder with the promise's own
    // resolve function, so calling arrive later releases the download.
    let arrive: () => void = () => undefined
    const arrived = new Promise<void>((done) => (arrive = done))
    const transfer = fileTransfer.get()
    // Holds the transfer back until arrive is called and then passes the options on unchanged. The
    // download is therefore still running while the first page closes and the second one opens.
    fileTransfer.use({ ...transfer, downloadFile: async (options) => (await arrived, transfer.downloadFile(options)) })
    await action(first).trigger('click')
    first.wrapper.unmount()
    // The second page shares the first one's stores and download manager, through which it can
    // learn of a download it did not start.
    const again = await mountPage(first.pinia, first.services)
    // Seen before arrive is called, this proves that the reopened page shows the running download
    // and not merely its result.
    await settle(() => actionText(again).startsWith('Downloading'))
    arrive()
    await settle(() => alertTexts().length > 0 && actionText(again) === 'Read')
    expect(alertTexts()).toEqual([['success', `Product ${CODE} has finished downloading`]])
    expect(useDownloadQueue().entries.get(CODE)).toMatchObject({ downloadStatus: 'DOWNLOADED', isDownloading: false })
  })

  it('does not start a second download of a comic already downloading', async () => {
    const mounted = await openPage()
    // The second start calls the page's method directly and not through the button, so it tests
    // the page's own check for a running download. That check must come before downloadProduct,
    // which the spy counts.
    const downloadProduct = vi.spyOn(mounted.view(), 'downloadProduct')
    await action(mounted).trigger('click')
    ;(mounted.screen.vm as unknown as { startDownload(): void }).startDownload()
    await settle(() => actionText(mounted) === 'Read')
    expect(downloadProduct).toHaveBeenCalledTimes(1)
  })

  it('turns Read back into Download when the layout removes the file', async () => {
    const mounted = await openPage({ onDevice: true })
    expect(actionText(mounted)).toBe('Read')
    bus.emit('deletedDownload', mounted.view())
    await flushPromises()
    expect(actionText(mounted)).toMatch(/^Download/)
  })

  it('stops listening to the bus when it closes', async () => {
    await openPage({ onDevice: true })
    // Takes the page out of the list as well, so afterEach does not unmount it a second time. On
    // an open page the event below raises an error alert, so an empty alert list means the
    // listener is gone.
    mountedPages.splice(0).forEach((wrapper) => wrapper.unmount())
    bus.emit('transactionFailed', 'late')
    expect(alertTexts()).toEqual([])
  })
})

describe('product page: a product that could not be loaded', () => {
  it.each<[LoadFailure, string]>([
    ['offline', "You're offline. Connect to the internet, then try again."],
    ['unreachable', "The catalogue couldn't be reached. Please try again in a moment."],
  ])('says why (%s) instead of "not found", and loads it on "Try again"', async (failure, reason) => {
    const mounted = await openPage({ failure })
    const failed = mounted.wrapper.find('.catalogue-load-failed')
    expect(failed.find('h2').text()).toBe('Comic could not be loaded')
    expect(failed.find('.catalogue-load-failed__reason').text()).toBe(reason)
    expect(mounted.wrapper.find('.product-not-found').exists()).toBe(false)
    expect(mounted.wrapper.find('.product-page__loading').exists()).toBe(false)
    await failed.find('button.catalogue-load-failed__retry').trigger('click')
    await flushPromises()
    // One load on opening and one from the retry button.
    expect(mounted.store.retrieveProduct).toHaveBeenCalledTimes(2)
    expect(mounted.wrapper.find('h1').text()).toBe('The Lantern Thief')
  })

  it('says "not found" only when the catalogue answered without the product', async () => {
    const mounted = await openPage()
    // The entry has neither data nor a failure, which the page must read as an answer without the
    // product. Writing it to the store after opening also shows that the page follows later
    // changes.
    mounted.store.products[CODE] = { isFetching: false }
    await flushPromises()
    expect(mounted.wrapper.find('.product-not-found h2').text()).toBe('Comic not found')
    expect(mounted.wrapper.find('.catalogue-load-failed').exists()).toBe(false)
  })
})

describe('product page: buying', () => {
  it('offers Buy with the store price for a comic not owned, and places the order', async () => {
    const mounted = await openPage({ owned: false })
    expect(actionText(mounted)).toBe(`Buy ${PRICE}`)
    expect(action(mounted).attributes('aria-label')).toBe('Buy')
    await action(mounted).trigger('click')
    await flushPromises()
    expect(mounted.iap.placeOrder).toHaveBeenCalledWith(storeProduct)
    // placeOrder has already resolved to true here, yet the button still shows loading: an
    // accepted order does not end purchasing, a transaction event on the bus does.
    expect(action(mounted).classes()).toContain('v-btn--loading')
    expect(alertTexts()).toEqual([])
  })

  it.each([
    ['the store product has no offer', () => false],
    ['the order cannot be placed', () => Promise.reject(new Error('store closed'))],
  ])('ends purchasing and tells the reader when %s', async (_case, order) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const mounted = await openPage({ owned: false })
    // The async wrapper turns both cases into promises, one resolving to false and one rejecting;
    // the page has to treat them alike.
    mounted.iap.placeOrder.mockImplementation(async () => order())
    await action(mounted).trigger('click')
    await flushPromises()
    expect(alertTexts()).toEqual([['error', PURCHASE_TEXTS.unavailable]])
    expect(action(mounted).classes()).not.toContain('v-btn--loading')
    expect(actionText(mounted)).toBe(`Buy ${PRICE}`)
  })

  it('refuses to buy offline, with its text, and ends purchasing at once', async () => {
    const mounted = await openPage({ owned: false })
    // Goes offline after the page has opened, so that the price and the Buy action are already
    // there when the purchase is refused.
    mounted.session.assignNetworkStatus(false)
    await mounted.page.startPurchase(storeProduct)
    await flushPromises()
    expect(alertTexts()).toEqual([['error', PURCHASE_TEXTS.offline]])
    expect(mounted.iap.placeOrder).not.toHaveBeenCalled()
    expect(action(mounted).classes()).not.toContain('v-btn--loading')
    expect(mounted.wrapper.find('.product-action__notice').text()).toBe('No internet connection')
  })

  it('asks a signed-out reader to sign in, opening the dialog after 1000 ms', async () => {
    const mounted = await openPage({ owned: false, signedIn: false })
    // Fake timers start only now, so that opening the page and flushing its promises still run on
    // real ones.
    vi.useFakeTimers()
    await action(mounted).trigger('click')
    expect(alertTexts()).toEqual([['error', PURCHASE_TEXTS.signedOut]])
    // Stops one millisecond short of the delay, where the dialog must still be closed and the
    // button loading; the single millisecond after it changes both.
    await vi.advanceTimersByTimeAsync(LOGIN_PROMPT_DELAY_MS - 1)
    expect(eventNames()).not.toContain('loginOpen')
    expect(action(mounted).classes()).toContain('v-btn--loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(eventNames()).toContain('loginOpen')
    expect(action(mounted).classes()).not.toContain('v-btn--loading')
    expect(mounted.iap.placeOrder).not.toHaveBeenCalled()
  })

  it('after a finished purchase reloads entitlements and the owned products, and offers Download', async () => {
    const mounted = await openPage({ owned: false })
    await action(mounted).trigger('click')
    // The fake store never reports a transaction by itself, so the test emits the event that ends
    // the purchase.
    bus.emit('transactionFinished', true)
    await settle(() => vi.mocked(mounted.store.retrieveUserProducts).mock.calls.length > 0)
    expect(alertTexts()).toEqual([['success', 'The Lantern Thief has been purchased Successfully']])
    const owned = vi.mocked(mounted.store.retrieveUserProducts).mock.calls[0]
    expect(owned[0]).toContain(CODE)
    expect(owned[1]).toEqual({})
    // The button offered Buy before, so the session did not hold this code until the entitlements
    // were loaded again.
    expect(mounted.session.entitlements).toContain(CODE)
    expect(actionText(mounted)).toMatch(/^Download/)
  })

  it('reloads the owned products with the codes the session holds when the entitlement load answers nothing', async () => {
    const mounted = await openPage({ owned: false })
    mounted.session.saveEntitlements(['ORL2001'])
    // Offline, the entitlement load answers nothing, so the codes already in the session are used.
    // The expected list lacks the comic on the page, so the page does not add the bought code by
    // itself.
    mounted.session.assignNetworkStatus(false)
    bus.emit('transactionFinished', true)
    await settle(() => vi.mocked(mounted.store.retrieveUserProducts).mock.calls.length > 0)
    expect(mounted.store.retrieveUserProducts).toHaveBeenCalledWith(['ORL2001'], {})
  })

  // The payload's ok decides whether the reader is told: with true, purchasing ends without an
  // alert. A store error's text is shown just as it arrives.
  it.each([
    [
      'an unverified receipt',
      () => bus.emit('transactionUnverified', { payload: { ok: false } }),
      [['error', 'Could not verify purchase']],
    ],
    ['an unverified receipt whose payload says ok', () => bus.emit('transactionUnverified', { payload: { ok: true } }), []],
    [
      'a store error',
      () => bus.emit('transactionFailed', 'Purchase flow has been cancelled by the user'),
      [['error', 'Purchase flow has been cancelled by the user']],
    ],
  ])('ends purchasing on %s', async (_case, outcome, texts) => {
    const mounted = await openPage({ owned: false })
    await action(mounted).trigger('click')
    // Checked before the outcome too, so that the missing class at the end proves a change and not
    // a button that never loaded.
    expect(action(mounted).classes()).toContain('v-btn--loading')
    outcome()
    await flushPromises()
    expect(alertTexts()).toEqual(texts)
    expect(action(mounted).classes()).not.toContain('v-btn--loading')
  })
})

describe('product page: contents', () => {
  // happy-dom parses markup unlike a browser (it keeps <script> and javascript: links, drops <p>), so here the
  // page's wiring is checked; the payloads' inertness is checked in Chromium (e2e/productPage.e2e.ts).
  it('renders catalogue HTML in About and the stories only as the sanitiser gives it', async () => {
    const hostile = '<img src="x" onerror="window.__owned = 2"><a href="javascript:window.__owned = 3">click</a>'
    const mounted = await openPage({
      product: { description: hostile, episodes: [{ id: 1, story: { id: 2, series: 'Ghosts', name: 'Road', description: hostile } }] },
    })
    for (const selector of ['.product-about__text', '.product-stories__text']) {
      const html = mounted.wrapper.find(selector).element.innerHTML
      // Compared with the sanitiser's own output and not with a fixed string, because the result
      // depends on how the test DOM parses the markup.
      expect(html).toBe(sanitizeCatalogueHtml(hostile))
      expect(html).not.toContain('onerror')
    }
    // Either payload would set this property if it ran.
    expect((window as unknown as { __owned?: number }).__owned).toBeUndefined()
    expect(mounted.wrapper.find('.product-stories__heading').text()).toBe('Ghosts > Road')
  })

  it('heads each story by its series and name, and a story without a series by its name alone', async () => {
    const mounted = await openPage({
      product: {
        episodes: [
          { id: 1, story: { id: 2, series: 'Ghosts', name: 'Road' } },
          { id: 3, story: { id: 4, series: null, name: 'Side Story' } },
        ],
      },
    })
    expect(mounted.wrapper.findAll('.product-stories__heading').map((heading) => heading.text())).toEqual(['Ghosts > Road', 'Side Story'])
  })

  // The second description has markup but only blanks as text, so a check for an empty string
  // would not be enough.
  it.each([null, '<p>&nbsp; </p>'])('leaves About out for a blank description %j', async (description) => {
    const mounted = await openPage({ product: { description } })
    expect(mounted.wrapper.find('.product-about').exists()).toBe(false)
  })

  it('shows the flags of an owned comic and the release date', async () => {
    // A date and time without a zone counts as local time in JavaScript, so noon keeps the day at
    // 1 wherever the test runs. The pattern below leaves the form of the month open.
    const mounted = await openPage({ onDevice: true, product: { release_date: '2026-01-01T12:00:00' } })
    const flags = mounted.wrapper.findAll('.product-flag').map((flag) => flag.classes().find((name) => name.startsWith('product-flag--')))
    expect(flags).toEqual(['product-flag--owned', 'product-flag--download'])
    expect(mounted.wrapper.find('.product-page__date').text()).toMatch(/^1 \S+ 2026$/)
  })

  it('picks up at the last page read, from the session', async () => {
    const mounted = await openPage({ onDevice: true, reading: { pageNumber: 13, totalPages: 40, hasRead: false } })
    expect(actionText(mounted)).toBe('Continue Reading Page 13')
    // The test page's body has no width: narrow, so the longer flags go without labels.
    expect(mounted.wrapper.find('.product-flag--read').text()).toBe('')
    // happy-dom does no layout, so the width is set by hand; the resize event is what makes the
    // page measure again.
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 1024 })
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    // Page 13 of 40 is 32.5 percent, shown rounded up.
    expect(mounted.wrapper.find('.product-flag--read').text()).toBe('33%')
  })

  it('lists related products under "Feeling curious?" and opens the lightbox from the cover', async () => {
    const mounted = await openPage({ related: [comic({ id: 2, product_code: 'ZLK1002', name: 'Harbour of Glass' })] })
    const grid = mounted.wrapper.find('#related_products')
    expect(grid.find('.item-grid__title').text()).toBe('Feeling curious?')
    expect(grid.findAll('.item-grid__item').map((tile) => tile.attributes('href'))).toEqual(['/product/ZLK1002'])
    expect(grid.find('.action-link').exists()).toBe(true)
    // The lightbox is looked up in the whole document, not in the page's wrapper, and must be
    // absent until the cover is clicked.
    expect(document.querySelector('.product-lightbox')).toBeNull()
    await mounted.wrapper.find('.product-page__image').trigger('click')
    await flushPromises()
    // The cover's address ends in zlk1001.default.jpg; the lightbox asks for the large variant of
    // the same image.
    expect(document.querySelector('.product-lightbox img')?.getAttribute('src')).toMatch(/\/uploads\/zlk1001\.large\.jpg$/)
  })

  it('shows a coming-soon comic without an action to take', async () => {
    const mounted = await openPage({ product: { release_date: '2099-05-02T12:00:00' } })
    expect(actionText(mounted)).toMatch(/^Coming soon on 2 \S+ 2099$/)
    expect(action(mounted).attributes('disabled')).toBeDefined()
  })

  it('shows the not-found block when the store has no such product', async () => {
    // Set up by hand because openPage's stub ends by finding a product. Here the data is null,
    // whereas an earlier test leaves it out; both must lead to the not-found block.
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useProductPageStore()
    store.relatedProducts = reactive({})
    store.retrieveProduct = vi.fn(async (code: string) => {
      store.products[code] = { isFetching: false, data: null }
    })
    const mounted = await mountScreen(ProductPage, {
      path: '/product/NOPE1',
      pinia,
      services: { bus, downloadManager: createDownloadManager(() => useProductPageStore().products) },
    })
    mountedPages.push(mounted.wrapper)
    await flushPromises()
    expect(mounted.wrapper.find('.product-not-found').exists()).toBe(true)
    // No product is there to supply the code, so it can only come from the route.
    expect(mounted.wrapper.find('.product-page__code').text()).toBe('NOPE1')
  })
})
