/*
 * Checks the download queue from entry to removal: how an entry is made, how byte counts become
 * percentages, how marks end a download and how listeners go away. `setup` joins a reactive
 * product store, a fake source of progress events and a manager; cases send events through the
 * fake and read the state from the queue entry. Registering a listener is asynchronous, so cases
 * that send events first await the entry's `downloadListener`.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { DownloadManager, type DownloadProgressEvent } from './DownloadManager'
import { progressPercent } from './downloadProgress'

const URL_A = 'http://127.0.0.1/files/ZLK1001.pdf'

/**
 * Stands in for the native progress source. `count` tells how many listeners are still attached
 * and `removed` how often a handle was asked to remove one, so the cases can check both.
 */
function fakeProgressEvents() {
  const listeners = new Set<(event: DownloadProgressEvent) => void>()
  const removed = vi.fn()
  return {
    removed,
    count: () => listeners.size,
    // The listener joins the set at the call itself, while its handle arrives through a promise,
    // so removal code has to wait for the handle.
    add: async (listener: (event: DownloadProgressEvent) => void) => {
      listeners.add(listener)
      return {
        remove: () => {
          removed()
          listeners.delete(listener)
        },
      }
    },
    // Each event goes to all listeners, whatever its URL; telling downloads apart is left to the
    // receiver.
    emit: (event: DownloadProgressEvent) => listeners.forEach((listener) => listener(event)),
  }
}

function setup(codes: string[] = ['ZLK1001']) {
  const products = reactive<Record<string, { isFetching: boolean; data?: { product_code: string } | null }>>({})
  for (const code of codes) products[code] = { isFetching: false, data: { product_code: code } }
  const events = fakeProgressEvents()
  // The store is passed as a function and the event source as a registration function, so a case
  // can supply its own version of either.
  const manager = new DownloadManager(() => products, events.add)
  // Never settles, so a download stays running until a case ends it with a mark or removes it.
  const running = new Promise<void>(() => undefined)
  /** The download state a view of the code shows: its queue entry's. */
  const shown = (code = 'ZLK1001') => {
    // Gives undefined without an entry, and otherwise just the two displayed fields, so `toEqual`
    // can compare them exactly.
    const entry = manager.downloadQueue.get(code)
    return entry && { downloadProgress: entry.downloadProgress, downloadStatus: entry.downloadStatus }
  }
  return { products, events, manager, running, product: shown }
}

describe('progressPercent', () => {
  // Percentages are rounded: 1 of 200 is 0.5 and gives 1, while 1 of 300 is about 0.33 and gives
  // 0. More bytes than the total, 700 of 600, stop at 100. A missing, zero, negative or NaN total,
  // or a NaN byte count, gives undefined, so callers can tell "not known" from 0.
  it.each([
    [150, 600, 25],
    [1, 200, 1],
    [1, 300, 0],
    [5, 1000, 1],
    [600, 600, 100],
    [0, 600, 0],
    [700, 600, 100],
    [10, undefined, undefined],
    [10, 0, undefined],
    [10, -1, undefined],
    [10, Number.NaN, undefined],
    [Number.NaN, 600, undefined],
  ])('%s of %s bytes gives %s', (bytes, total, expected) => {
    expect(progressPercent(bytes, total)).toBe(expected)
  })
})

describe('DownloadManager.addDownload', () => {
  it('stores a downloading entry at 0 with a listener for a product the store holds, never "downloading" and "NOT DOWNLOADED" at once', async () => {
    const { manager, events, running } = setup()
    const entry = manager.addDownload('ZLK1001', running, URL_A)
    // Checked before anything is awaited: the entry must already say 'DOWNLOADING' when
    // `addDownload` returns.
    expect(entry).toMatchObject({ isDownloading: true, downloadProgress: 0, downloadStatus: 'DOWNLOADING', downloadPromise: running })
    await entry!.downloadListener
    expect(events.count()).toBe(1)
    expect(manager.isDownloading('ZLK1001')).toBe(true)
  })

  it.each([
    ['no code', '', true],
    ['no download', 'ZLK1001', false],
    ['a product the store does not hold', 'ORL2001', true],
  ])('stores nothing and gives nothing for %s', (_case, code, withDownload) => {
    const { manager, events, running } = setup()
    // The cast lets the case pass a missing download past the type check. In the third row `setup`
    // holds ZLK1001 only, so ORL2001 is unknown to the store.
    expect(manager.addDownload(code, (withDownload ? running : undefined) as Promise<void>, URL_A)).toBeUndefined()
    expect(manager.downloadQueue.size).toBe(0)
    expect(events.count()).toBe(0)
  })

  it('leaves an existing entry untouched and adds no second listener', async () => {
    const { manager, events, running } = setup()
    const first = manager.addDownload('ZLK1001', running, URL_A)
    // Differs from the first call in both promise and URL, so getting the same entry back shows
    // that the later arguments are ignored.
    const again = manager.addDownload('ZLK1001', Promise.resolve(), 'http://other')
    expect(again).toBe(first)
    await first!.downloadListener
    expect(events.count()).toBe(1)
  })
})

describe('DownloadManager progress events', () => {
  it('150 of 600 bytes gives 25 and "DOWNLOADING" on the entry', async () => {
    const { manager, events, running, product } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    // 150 / 600 = 0.25, shown as 25.
    events.emit({ url: URL_A, bytes: 150, contentLength: 600 })
    expect(manager.downloadQueue.get('ZLK1001')).toMatchObject({ downloadProgress: 25, downloadStatus: 'DOWNLOADING' })
    expect(product()).toEqual({ downloadProgress: 25, downloadStatus: 'DOWNLOADING' })
  })

  it('ignores an event for another URL', async () => {
    const { manager, events, running, product } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    // These bytes would also give 25, so a progress still at 0 shows that the URL was compared.
    events.emit({ url: 'http://127.0.0.1/files/ORL2001.pdf', bytes: 150, contentLength: 600 })
    expect(product()).toEqual({ downloadProgress: 0, downloadStatus: 'DOWNLOADING' })
  })

  it.each([
    ['markAsNotDownloaded', 'NOT DOWNLOADED', 0],
    ['markAsDownloaded', 'DOWNLOADED', 100],
  ] as const)('a late event after %s changes nothing', async (mark, status, progress) => {
    const { manager, events, running, product } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    events.emit({ url: URL_A, bytes: 150, contentLength: 600 })
    manager[mark]('ZLK1001')
    // Would give 50 if it were applied; the ended entry has to keep the 0 or 100 its mark set, and
    // its status with it.
    events.emit({ url: URL_A, bytes: 300, contentLength: 600 })
    expect(product()).toEqual({ downloadProgress: progress, downloadStatus: status })
    expect(manager.isDownloading('ZLK1001')).toBe(false)
  })

  it('matches the URL as it stands when the event arrives', async () => {
    const { manager, events, running, product } = setup()
    // The URL may be a ref that is filled in after the download was added. The first event meets
    // an empty URL and is ignored; once the ref holds the address, the same event gives 300 / 600
    // = 50.
    const fileUrl = ref('')
    await manager.addDownload('ZLK1001', running, fileUrl)!.downloadListener
    events.emit({ url: URL_A, bytes: 300, contentLength: 600 })
    expect(product()!.downloadProgress).toBe(0)
    fileUrl.value = URL_A
    events.emit({ url: URL_A, bytes: 300, contentLength: 600 })
    expect(product()!.downloadProgress).toBe(50)
  })

  it.each([[undefined], [0], [-5]])('a total length of %s keeps the last percentage and shows "DOWNLOADING", never NaN', async (total) => {
    const { manager, events, running, product } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    // 120 / 600 sets 20 first. The next event has no usable total, so no percentage can be worked
    // out and 20 must stay.
    events.emit({ url: URL_A, bytes: 120, contentLength: 600 })
    events.emit({ url: URL_A, bytes: 300, contentLength: total })
    expect(manager.downloadQueue.get('ZLK1001')).toMatchObject({ downloadProgress: 20, downloadStatus: 'DOWNLOADING' })
    expect(product()).toEqual({ downloadProgress: 20, downloadStatus: 'DOWNLOADING' })
  })

  it('follows the download when the store slot is replaced, and skips an entry gone from the queue', async () => {
    const { manager, events, running, products, product } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    // Puts a new object in the store's slot during the download. Progress is kept on the queue
    // entry, so the next event still moves it to 50.
    products.ZLK1001 = { isFetching: false, data: { product_code: 'ZLK1001' } }
    events.emit({ url: URL_A, bytes: 300, contentLength: 600 })
    expect(product()!.downloadProgress).toBe(50)
    products.ZLK1001 = { isFetching: true, data: null }
    // Removes the entry but not its listener, so the event below arrives for a code the queue no
    // longer knows and must be passed over without an error.
    manager.removeFromQueue('ZLK1001')
    expect(() => events.emit({ url: URL_A, bytes: 600, contentLength: 600 })).not.toThrow()
  })

  it('keeps several downloads apart by URL', async () => {
    const { manager, events, running, product } = setup(['ZLK1001', 'ORL2001'])
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    await manager.addDownload('ORL2001', running, 'http://127.0.0.1/files/ORL2001.pdf')!.downloadListener
    // Both listeners receive this event; 3 / 4 gives 75 for ORL2001 alone, and ZLK1001 stays at 0.
    events.emit({ url: 'http://127.0.0.1/files/ORL2001.pdf', bytes: 3, contentLength: 4 })
    expect(product('ORL2001')!.downloadProgress).toBe(75)
    expect(product('ZLK1001')!.downloadProgress).toBe(0)
  })
})

describe('DownloadManager marks', () => {
  it('markAsDownloaded finishes a running entry, keeping the listener', async () => {
    const { manager, running, product, events } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    manager.markAsDownloaded('ZLK1001')
    expect(manager.downloadQueue.get('ZLK1001')).toMatchObject({
      downloadStatus: 'DOWNLOADED',
      downloadProgress: 100,
      isDownloading: false,
    })
    expect(product()).toEqual({ downloadStatus: 'DOWNLOADED', downloadProgress: 100 })
    // Marking ends the download but does not detach the listener; that takes a separate
    // `removeListener`.
    expect(events.count()).toBe(1)
  })

  it('markAsDownloaded without an entry creates a finished one', async () => {
    const { manager, product } = setup()
    manager.markAsDownloaded('ZLK1001')
    const entry = manager.downloadQueue.get('ZLK1001')!
    expect(entry).toMatchObject({ downloadStatus: 'DOWNLOADED', downloadProgress: 100, isDownloading: false })
    // An entry made without a download still has both promises, already settled with undefined, so
    // code that awaits them does not hang.
    expect(await entry.downloadPromise).toBeUndefined()
    expect(await entry.downloadListener).toBeUndefined()
    expect(manager.isDownloading('ZLK1001')).toBe(false)
    expect(product()!.downloadStatus).toBe('DOWNLOADED')
  })

  it('markAsDownloaded for a product the store does not hold still records it', () => {
    // The store is empty here. Unlike `addDownload`, which refuses an unknown product, the mark
    // must still make an entry.
    const { manager } = setup([])
    manager.markAsDownloaded('NVB3001')
    expect(manager.downloadQueue.get('NVB3001')?.downloadStatus).toBe('DOWNLOADED')
  })

  it('markAsNotDownloaded resets the entry', async () => {
    const { manager, events, running, product } = setup()
    await manager.addDownload('ZLK1001', running, URL_A)!.downloadListener
    // Moves the progress to 50 first, so that the 0 checked below comes from the reset and not
    // from the starting value.
    events.emit({ url: URL_A, bytes: 300, contentLength: 600 })
    manager.markAsNotDownloaded('ZLK1001')
    expect(manager.downloadQueue.get('ZLK1001')).toMatchObject({
      downloadStatus: 'NOT DOWNLOADED',
      downloadProgress: 0,
      isDownloading: false,
    })
    expect(product()).toEqual({ downloadStatus: 'NOT DOWNLOADED', downloadProgress: 0 })
  })

  it('markAsNotDownloaded without an entry makes none', () => {
    const { manager } = setup()
    manager.markAsNotDownloaded('ZLK1001')
    // Differs from `markAsDownloaded`, which creates an entry when there is none.
    expect(manager.downloadQueue.size).toBe(0)
  })

  it.each([['markAsDownloaded' as const], ['markAsNotDownloaded' as const], ['removeFromQueue' as const]])(
    '%s without a code does nothing',
    (method) => {
      const { manager } = setup()
      manager[method]('')
      // The queue starts empty, so a size of 0 shows that no entry was stored under the empty
      // code.
      expect(manager.downloadQueue.size).toBe(0)
    },
  )

  it('isDownloading gives nothing for an unknown or missing code', () => {
    const { manager } = setup()
    // Undefined rather than false: false is the answer for an entry whose download has ended.
    expect(manager.isDownloading('ZLK1001')).toBeUndefined()
    expect(manager.isDownloading('')).toBeUndefined()
  })
})

describe('DownloadManager queue and listeners', () => {
  it('clearQueue keeps a running download and drops finished ones', () => {
    const { manager, running } = setup(['ZLK1001', 'ORL2001'])
    manager.addDownload('ZLK1001', running, URL_A)
    // Two finished entries, one for a product in the store and one for a code outside it;
    // `clearQueue` must drop both and keep the running one.
    manager.markAsDownloaded('ORL2001')
    manager.markAsDownloaded('NVB3001')
    manager.clearQueue()
    expect([...manager.downloadQueue.keys()]).toEqual(['ZLK1001'])
  })

  it('removeFromQueue deletes the entry', () => {
    const { manager, running } = setup()
    manager.addDownload('ZLK1001', running, URL_A)
    // The entry goes even though its download is still running, which `clearQueue` would have
    // kept.
    manager.removeFromQueue('ZLK1001')
    expect(manager.downloadQueue.has('ZLK1001')).toBe(false)
  })

  it('removeListener removes the code’s listener while a download runs', async () => {
    const { manager, events, running } = setup()
    manager.addDownload('ZLK1001', running, URL_A)
    // The registration has not been awaited here, so `removeListener` must itself wait for the
    // handle before it can remove anything.
    await manager.removeListener('ZLK1001')
    expect(events.removed).toHaveBeenCalledTimes(1)
    expect(events.count()).toBe(0)
  })

  it('removeListener removes the listener of an ended download too, with nothing else running', async () => {
    const { manager, events, running } = setup()
    manager.addDownload('ZLK1001', running, URL_A)
    // Ends the sole download first: removal must not depend on a download still running.
    manager.markAsNotDownloaded('ZLK1001')
    await manager.removeListener('ZLK1001')
    expect(events.removed).toHaveBeenCalledTimes(1)
    expect(events.count()).toBe(0)
  })

  // Registration can fail in two ways: with a rejected promise, or with an error thrown before
  // there is a promise. Both must be caught and logged, or `addDownload` or the later removal
  // would fail with them.
  it.each([
    ['rejects', () => Promise.reject(new Error('no listener'))],
    [
      'throws',
      () => {
        throw new Error('no listener')
      },
    ],
  ])('a listener registration that %s leaves a download that can still end', async (_case, add) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const products = reactive({ ZLK1001: { isFetching: false, data: { downloadStatus: 'NOT DOWNLOADED' as const, downloadProgress: 0 } } })
    const manager = new DownloadManager(() => products, add)
    manager.addDownload('ZLK1001', new Promise<void>(() => undefined), URL_A)
    // Has to resolve although no handle was ever given; a rejection here would fail the case
    // before the mark is reached.
    await manager.removeListener('ZLK1001')
    manager.markAsNotDownloaded('ZLK1001')
    expect(manager.downloadQueue.get('ZLK1001')).toMatchObject({ isDownloading: false, downloadStatus: 'NOT DOWNLOADED' })
    expect(error).toHaveBeenCalledWith('[Downloads] - progress listener not registered', 'ZLK1001', expect.any(Error))
    error.mockRestore()
  })

  it('a listener that fails to go is logged, not passed on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { products } = setup()
    const manager = new DownloadManager(
      () => products,
      async () => ({ remove: () => Promise.reject(new Error('stuck')) }),
    )
    manager.addDownload('ZLK1001', new Promise<void>(() => undefined), URL_A)
    // The handle's rejection ends in the log, so code that awaits the removal can carry on.
    await expect(manager.removeListener('ZLK1001')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('[Downloads] - progress listener not removed', 'ZLK1001', expect.any(Error))
    error.mockRestore()
  })

  it('removeListener of a code without entry does nothing', async () => {
    const { manager, events, running } = setup()
    manager.addDownload('ZLK1001', running, URL_A)
    // ZLK1001 is running with its own listener, which a call for another code must leave attached.
    await manager.removeListener('ORL2001')
    expect(events.removed).not.toHaveBeenCalled()
  })

  it('the queue is observable', async () => {
    const { watch, nextTick } = await import('vue')
    const { manager } = setup()
    const seen: (string | undefined)[] = []
    // Watches a key that is not in the queue yet, so the watcher has to be told both when the
    // entry is added and when its status changes.
    watch(
      () => manager.downloadQueue.get('ZLK1001')?.downloadStatus,
      (status) => seen.push(status),
    )
    manager.markAsDownloaded('ZLK1001')
    // Vue gathers changes and runs watchers once per tick. Without this wait the two marks would
    // merge, and the watcher would see just the last status.
    await nextTick()
    manager.markAsNotDownloaded('ZLK1001')
    await nextTick()
    expect(seen).toEqual(['DOWNLOADED', 'NOT DOWNLOADED'])
  })
})
