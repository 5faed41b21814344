/*
 * Runs `downloadProduct` of real product views against a local account service and fake device
 * files, and checks what each outcome leaves behind: the returned result, the view's file address
 * and path, its download state and the alerts. One service process serves the whole suite, while
 * stores, alerts, device and service state start afresh before each test. A test signs in, makes a
 * view, disturbs the service or the session if its case needs that, and then downloads. The
 * service's own request log shows how often an address or a token renewal was asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startServices, type RunningServices } from '../../../local-services/server'
import { accountService } from '../../../local-services/account/index'
import { mediumOfProduct } from '../../../local-services/seed/media'
import { GUEST, READER } from '../../../local-services/seed/sampleIds'
import { alerts } from '@/core/alerts/alerts'
import { fileTransfer } from '@/platform/fileTransfer'
import type { FakeFiles } from '@/platform/fakeFiles'
import { Directory } from '@/platform/files'
import { installPlatformFakes } from '@/testing/platformFakes'
import { postControl, signInAs } from '@/testing/standIns'
import { DOWNLOAD_FAILED_MESSAGE } from '@/core/downloads/downloadComic'
import { mapToUserProduct } from './mapToUserProduct'
import { UNREACHABLE_ORIGIN } from '@/testing/networkGuard'

let services: RunningServices
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started; everything below reads it from `services.url`.
  services = await startServices({ port: 0, modules: [accountService()] })
})
afterAll(() => services.close())

let device: FakeFiles
beforeEach(async () => {
  setActivePinia(createPinia())
  // Emptied in place, because the alerts are one module-level array that outlives the fresh Pinia.
  alerts.splice(0)
  // Set again for each test, since one case below points it at an unreachable origin.
  window.__APP_CONFIG__!.public.relaydeskURL = services.url
  device = installPlatformFakes({ deviceId: 'device-42' }).files
  await control('reset')
})

const control = (path: string, body?: unknown) => postControl(services.url, path, body)
/**
 * Counts the calls the service logged for a path. It asks the service directly, so it works even
 * while the app's configured address is unreachable.
 */
async function requests(path: string) {
  return ((await (await fetch(`${services.url}/__control/log?path=${path}`)).json()) as { path: string }[]).length
}

const signIn = (user = READER) => signInAs(user)

async function comic(code = 'ZLK1001') {
  const medium = await mediumOfProduct(code)
  // A product with no medium in the seed still gets a numeric id, so the request has an id to send
  // and the refusal comes from the service's answer.
  return mapToUserProduct({ id: 1, product_code: code, name: code, product_type: 'comic', medium_id: medium?.mediumId ?? 999_999 })
}

describe('downloadProduct', () => {
  it('downloads the comic under its code and keeps the file address and the local path', async () => {
    await signIn()
    const view = await comic()
    const result = await view.downloadProduct()
    expect(view.fileUrl).toMatch(new RegExp(`^${services.url}/`))
    expect(view.filePath).toBe('/device/EXTERNAL_STORAGE/downloads/ZLK1001.pdf')
    expect(result).toEqual({ ok: true, path: view.filePath })
    const stored = await device.port.readBytes({ path: '/downloads/ZLK1001.pdf', directory: Directory.ExternalStorage })
    // Comparing the stored length with the seed's size shows that the whole file arrived, not
    // merely that a file was created.
    expect(stored.length).toBe((await mediumOfProduct('ZLK1001'))?.size)
    expect(alerts).toHaveLength(0)
  })

  it('after an expired access token renews it once and downloads at the first try, without an alert', async () => {
    const session = await signIn()
    const view = await comic()
    // Copied as a string before the download; `session` is the live store, so reading it
    // afterwards gives the renewed token.
    const before = session.authToken
    await control('account/expire-tokens', { kinds: ['access'] })

    const result = await view.downloadProduct()
    expect(result).toEqual({ ok: true, path: '/device/EXTERNAL_STORAGE/downloads/ZLK1001.pdf' })
    expect(alerts).toEqual([])
    expect(await requests('/api/refresh')).toBe(1)
    // Two address requests belong to the single call: one refused with the expired token and one
    // repeated after the renewal.
    expect(await requests('/api/download')).toBe(2)
    expect(session.authToken).not.toBe(before)
  })

  it('when the renewal fails too shows the alert and fails for want of an address, keeping the file address', async () => {
    await signIn()
    const view = await comic()
    await view.downloadProduct()
    const fileUrl = view.fileUrl
    await control('account/expire-tokens', { kinds: ['access', 'refresh'] })
    // Puts an entry into the queue, so that the later "NOT DOWNLOADED" proves a reset; without an
    // entry the view would read that state anyway.
    view.downloadStatus = 'DOWNLOADING'
    const refreshesBefore = await requests('/api/refresh')
    const downloadsBefore = await requests('/api/download')

    expect(await view.downloadProduct()).toEqual({ ok: false, failure: 'address' })
    expect(alerts.map((alert) => [alert.type, alert.title])).toEqual([['error', DOWNLOAD_FAILED_MESSAGE]])
    expect(view.downloadStatus).toBe('NOT DOWNLOADED')
    // The address is written only when a new one arrives, so the one from the first download
    // stays.
    expect(view.fileUrl).toBe(fileUrl)
    expect((await requests('/api/refresh')) - refreshesBefore).toBe(1)
    // Counted from after the first download: a failed renewal is not followed by a second address
    // request.
    expect((await requests('/api/download')) - downloadsBefore).toBe(1)
  })

  it.each([
    ['an empty answer', READER, 'ZLK1001', () => control('account/empty-download', { times: 1 })],
    ['a comic the user does not own', GUEST, 'ZLK1001', async () => undefined],
    ['a product without a file', READER, 'ZLK1010', async () => undefined],
    ['no answer at all', READER, 'ZLK1001', async () => void (window.__APP_CONFIG__!.public.relaydeskURL = UNREACHABLE_ORIGIN)],
  ])('fails on %s with the alert, without a refresh', async (_case, user, code, arrange) => {
    await signIn(user)
    const view = await comic(code)
    // Runs after signing in and making the view, so the disturbance touches the download alone.
    await arrange()
    expect(await view.downloadProduct()).toEqual({ ok: false, failure: 'address' })
    expect(alerts.map((alert) => alert.title)).toEqual([DOWNLOAD_FAILED_MESSAGE])
    expect(view.downloadStatus).toBe('NOT DOWNLOADED')
    expect(view.fileUrl).toBe('')
    window.__APP_CONFIG__!.public.relaydeskURL = services.url
    expect(await requests('/api/refresh')).toBe(0)
  })

  it('refuses an unsafe product code like a failed address request, asking nothing', async () => {
    await signIn()
    // Built by hand with a medium id, which leaves the code as the reason for the refusal. The
    // code becomes the file name, and "../" would lead out of the downloads folder.
    const view = mapToUserProduct({ id: 9, product_code: '../escape', name: 'x', product_type: 'comic', medium_id: 1 })
    expect(await view.downloadProduct()).toEqual({ ok: false, failure: 'address' })
    expect(alerts.map((alert) => alert.title)).toEqual([DOWNLOAD_FAILED_MESSAGE])
    expect(await requests('/api/download')).toBe(0)
    expect(device.calls.filter((call) => call.op === 'downloadFile')).toEqual([])
  })

  it('fails as a transfer, with the error, when the file download itself fails', async () => {
    await signIn()
    // Swaps only the transfer, so the address request still succeeds and the failure falls in the
    // second step.
    fileTransfer.use(device.transfer)
    const view = await comic()
    const result = await view.downloadProduct()
    expect(result).toMatchObject({ ok: false, failure: 'transfer', error: expect.any(Error) })
    // The address was stored before the transfer began and is kept; the path is written only after
    // a successful outcome.
    expect(view.fileUrl).not.toBe('')
    expect(view.filePath).toBe('')
    expect(alerts).toHaveLength(0)
  })
})
