/*
 * Checks that product views hold no download state of their own but show what the download
 * manager's queue says. A fake transfer port lets each test emit progress events by hand, which
 * the manager matches by file address and writes into the queue entry of the product code. Views
 * in the store and views outside it are then read to see that they agree, and writes through a
 * view are looked up in the queue. The fresh Pinia must be active before the manager is made, and
 * a listener must be registered before an event is emitted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { useProductStore } from '@/catalogue/store/useProductStore'
import { createDownloadManager } from '@/core/downloads/createDownloadManager'
import type { DownloadManager } from '@/core/downloads/DownloadManager'
import { fileTransfer, type TransferPort, type TransferProgress } from '@/platform/fileTransfer'
import { mapToUserProduct } from './mapToUserProduct'
import type { UserProduct } from './UserProduct'

const URL_A = 'http://127.0.0.1/files/7/ZLK1001.pdf'

/** The file layer's progress events, emitted by the test. */
function fakeTransfer() {
  // A set that the port and the test share: `emit` calls whoever is registered at that moment, and
  // `count` shows whether a removal really took place.
  const listeners = new Set<(progress: TransferProgress) => void>()
  const port: TransferPort = {
    downloadFile: async () => ({ path: '/downloads/ZLK1001.pdf' }),
    addProgressListener: async (listener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }
  return { port, emit: (progress: TransferProgress) => listeners.forEach((listener) => listener(progress)), count: () => listeners.size }
}

let transfer: ReturnType<typeof fakeTransfer>
let manager: DownloadManager
beforeEach(() => {
  setActivePinia(createPinia())
  transfer = fakeTransfer()
  fileTransfer.use(transfer.port)
  // The products are handed over as a function, so the store is looked up when the manager needs
  // it.
  manager = createDownloadManager(() => useProductStore().products)
})

/** A product view held in the store's single-product slot, as `retrieveProduct` leaves it. */
function heldProduct(code = 'ZLK1001') {
  const store = useProductStore()
  store.products[code] = { isFetching: false, data: mapToUserProduct({ id: 1, product_code: code, name: 'Norvane Issue 1001' }) }
  // Returns a getter, so each read starts from the store and goes through its reactive wrapper,
  // also inside the watch below.
  return () => store.products[code].data!
}

describe('product views read their download state from the queue', () => {
  it('150 of 600 bytes shows 25 and "DOWNLOADING" on the entry and on the store’s product, and redraws it', async () => {
    const product = heldProduct()
    const seen: string[] = []
    watch(
      () => `${product().downloadStatus} ${product().downloadProgress}`,
      (text) => seen.push(text),
    )
    // The promise never settles, which keeps the download running for the whole test. Registering
    // the listener is asynchronous, so it is awaited; an event emitted earlier would reach nobody.
    await manager.addDownload('ZLK1001', new Promise(() => undefined), () => URL_A)!.downloadListener
    // Lets the watcher run for the start of the download; otherwise Vue could merge it with the
    // progress change into one call.
    await nextTick()
    transfer.emit({ url: URL_A, bytes: 150, contentLength: 600 })
    await nextTick()
    expect(product()).toMatchObject({ downloadStatus: 'DOWNLOADING', downloadProgress: 25 })
    expect(manager.downloadQueue.get('ZLK1001')).toMatchObject({ downloadStatus: 'DOWNLOADING', downloadProgress: 25 })
    // The watcher is not immediate, so the state before the download is missing from the list.
    expect(seen).toEqual(['DOWNLOADING 0', 'DOWNLOADING 25'])
    // An event for another file: 600 of 600 bytes would be 100, yet the product stays at 25.
    transfer.emit({ url: 'http://127.0.0.1/files/9/ORL2001.pdf', bytes: 600, contentLength: 600 })
    expect(product().downloadProgress).toBe(25)
  })

  it('a download without a total length shows "DOWNLOADING" and no NaN', async () => {
    const product = heldProduct()
    await manager.addDownload('ZLK1001', new Promise(() => undefined), () => URL_A)!.downloadListener
    // With a total of 0 a plain division gives no finite percentage (4096 / 0 is Infinity), so the
    // progress has to stay at 0.
    transfer.emit({ url: URL_A, bytes: 4096, contentLength: 0 })
    expect(product()).toMatchObject({ downloadStatus: 'DOWNLOADING', downloadProgress: 0 })
    expect(Number.isNaN(manager.downloadQueue.get('ZLK1001')!.downloadProgress)).toBe(false)
  })

  it('a view made while the queue holds a finished entry starts downloaded, and keeps no state of its own once the entry goes', () => {
    // Marked before the view is made and without a running download, so the entry itself supplies
    // the state and the 100.
    manager.markAsDownloaded('ZLK1001')
    const product = heldProduct()
    expect(product()).toMatchObject({ downloadStatus: 'DOWNLOADED', downloadProgress: 100 })
    manager.removeFromQueue('ZLK1001')
    expect(product()).toMatchObject({ downloadStatus: 'NOT DOWNLOADED', downloadProgress: 0 })
  })

  it('views made before a download, in the slot and in a list, follow it to its end', async () => {
    const product = heldProduct()
    // This view never enters the store; it can follow the download only by reading the queue.
    const listed = mapToUserProduct({ id: 1, product_code: 'ZLK1001', name: 'Norvane Issue 1001' })
    await manager.addDownload('ZLK1001', new Promise(() => undefined), () => URL_A)!.downloadListener
    expect([product().downloadStatus, listed.downloadStatus]).toEqual(['DOWNLOADING', 'DOWNLOADING'])
    manager.markAsDownloaded('ZLK1001')
    expect([product().downloadStatus, listed.downloadStatus]).toEqual(['DOWNLOADED', 'DOWNLOADED'])
  })

  // The last column is the queue entry expected after the write, with undefined for none. Only a
  // state other than "NOT DOWNLOADED" makes an entry; a percentage alone does not.
  it.each<[string, (view: UserProduct) => void, { downloadStatus: string; downloadProgress: number } | undefined]>([
    ['"DOWNLOADED"', (view) => void (view.downloadStatus = 'DOWNLOADED'), { downloadStatus: 'DOWNLOADED', downloadProgress: 100 }],
    ['"NOT DOWNLOADED"', (view) => void (view.downloadStatus = 'NOT DOWNLOADED'), undefined],
    ['a percentage', (view) => void (view.downloadProgress = 40), undefined],
  ])('a view given %s with no entry leaves the queue %j', (_case, write, entry) => {
    const listed = mapToUserProduct({ id: 1, product_code: 'ZLK1001' })
    write(listed)
    const queued = manager.downloadQueue.get('ZLK1001')
    // Gives undefined when there is no entry, and otherwise compares just the two fields the views
    // show.
    expect(queued && { downloadStatus: queued.downloadStatus, downloadProgress: queued.downloadProgress }).toEqual(entry)
    expect(listed.downloadStatus).toBe(entry?.downloadStatus ?? 'NOT DOWNLOADED')
  })

  it('a view held in a list shows the running download too, and a write through a view reaches the queue', async () => {
    heldProduct()
    const listed = mapToUserProduct({ id: 1, product_code: 'ZLK1001', name: 'Norvane Issue 1001' })
    await manager.addDownload('ZLK1001', new Promise(() => undefined), () => URL_A)!.downloadListener
    transfer.emit({ url: URL_A, bytes: 300, contentLength: 600 })
    expect(listed).toMatchObject({ downloadStatus: 'DOWNLOADING', downloadProgress: 50 })
    // An entry exists here, so the setter changes it in place and does not remove it: the lookup
    // after it still finds one.
    listed.downloadStatus = 'NOT DOWNLOADED'
    expect(manager.downloadQueue.get('ZLK1001')!.downloadStatus).toBe('NOT DOWNLOADED')
  })

  it('removeListener lets the file layer’s listener go', async () => {
    heldProduct()
    await manager.addDownload('ZLK1001', new Promise(() => undefined), () => URL_A)!.downloadListener
    expect(transfer.count()).toBe(1)
    // Removal is asynchronous as well, so the count is read only after it has finished.
    await manager.removeListener('ZLK1001')
    expect(transfer.count()).toBe(0)
  })
})
