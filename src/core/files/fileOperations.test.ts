/*
 * Checks the downloads folder functions against a fake device, looking at both the stored files
 * and the order of the plugin calls. Tests that touch files first call `on`, which picks the
 * platform and puts a new fake in `device`. File operations and transfers are served by that same
 * fake, so a downloaded file can be found through the file store. Tests then seed files, folders
 * or remote answers, run an operation and compare `device.calls` or the contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge, fakeBridge, type PlatformName } from '@/platform/bridge'
import { fakeFiles, type FakeFiles } from '@/platform/fakeFiles'
import { fileTransfer } from '@/platform/fileTransfer'
import { Directory, filesPlugin } from '@/platform/files'
import {
  addProgressListener,
  checkAndUpdateOldFile,
  checkFile,
  deleteFile,
  downloadFile,
  DownloadState,
  fileNameOf,
  getDirectory,
  getFileUri,
  getFiles,
  getPath,
  isSafeProductCode,
  readFileBytes,
} from '.'

let device: FakeFiles
/**
 * The platform decides both directory and path prefix, so it is set before any operation. A new
 * fake also starts with an empty call list, on which the exact comparisons below depend.
 */
function on(platform: PlatformName) {
  bridge.use(fakeBridge(platform))
  device = fakeFiles()
  filesPlugin.use(device.port)
  fileTransfer.use(device.transfer)
}
afterEach(() => {
  // Undoes the spies on `console.info` and on the fake's `rename`.
  vi.restoreAllMocks()
})

const EXT = Directory.ExternalStorage

describe('the downloads folder', () => {
  // The web row shows that the choice is iOS or everything else, not iOS or Android.
  it.each([
    ['ios', Directory.Library, '/NoCloud/downloads/', '/NoCloud/downloads/ABC123.pdf'],
    ['android', Directory.ExternalStorage, '/downloads/', '/downloads/ABC123.pdf'],
    ['web', Directory.ExternalStorage, '/downloads/', '/downloads/ABC123.pdf'],
  ] as const)('on %s is %s %s', (platform, directory, folder, file) => {
    on(platform)
    expect(getDirectory()).toBe(directory)
    expect(getPath()).toBe(folder)
    expect(getPath('ABC123.pdf')).toBe(file)
  })

  it('has the three download states as their texts', () => {
    expect(Object.values(DownloadState)).toEqual(['NOT DOWNLOADED', 'DOWNLOADING', 'DOWNLOADED'])
  })
})

describe('safe product codes and file names', () => {
  // "a..b" consists of allowed characters and is refused by the separate check for "..", while
  // "ABC.pdf.pdf" passes because its dots stand apart. "%2F" needs no decoding, since "%" itself
  // is not an allowed character.
  it.each([
    ['ZLK1001', true],
    ['ZLK1001.pdf', true],
    ['a_b-c.d', true],
    ['ABC.pdf.pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a..b', false],
    ['../ZLK1001', false],
    ['ZLK/1001', false],
    ['ZLK\\1001', false],
    ['ZLK 1001', false],
    ['ZLK%2F1001', false],
    ['ZLK1001\u0000', false],
    [undefined, false],
  ])('%j is safe: %s', (code, safe) => {
    expect(isSafeProductCode(code)).toBe(safe)
  })

  it('names a product file after its code, refusing an unsafe code', () => {
    expect(fileNameOf('ZLK1001')).toBe('ZLK1001.pdf')
    // Wrapped in a function because `fileNameOf` throws at once instead of returning a rejected
    // promise.
    expect(() => fileNameOf('../etc/passwd')).toThrow('Refused file name')
  })

  // The calls are stored as functions so that none runs before the test has installed its fake
  // device.
  it.each([
    ['deleteFile', () => deleteFile('../x.pdf')],
    ['downloadFile', () => downloadFile('http://x/y', '../../x.pdf')],
    ['checkFile', () => checkFile('a/b.pdf')],
    ['getFileUri', () => getFileUri('..')],
    ['readFileBytes', () => readFileBytes('x\\y.pdf')],
    ['checkAndUpdateOldFile', () => checkAndUpdateOldFile('../x.pdf')],
  ])('%s refuses an unsafe name before any file operation', async (_name, call) => {
    on('android')
    await expect(call()).rejects.toThrow('Refused file name')
    // An empty list proves the order: the name is checked before the folder is created, a status
    // is read or a transfer starts.
    expect(device.calls).toEqual([])
  })
})

describe('checkFile', () => {
  it('on Android moves ../downloads/ABC123D.pdf to /downloads/ABC123.pdf, then the second check finds nothing to move', async () => {
    on('android')
    const bytes = new Uint8Array([7, 7, 7])
    // The old name comes from "ABC123.pdf" by turning ".pdf" into "D.pdf", and the old folder is
    // written with a leading "..".
    device.put(EXT, '../downloads/ABC123D.pdf', bytes)
    const status = await checkFile('ABC123.pdf')
    expect(status.uri).toBe(`file://${device.resolve(EXT, '/downloads/ABC123.pdf')}`)
    expect(device.has(EXT, '../downloads/ABC123D.pdf')).toBe(false)
    expect(await readFileBytes('ABC123.pdf')).toEqual(bytes)
    // Filtered to renames, because the check also reads two statuses and creates the folder on the
    // way.
    expect(device.calls.filter((c) => c.op === 'rename')).toEqual([
      { op: 'rename', path: '../downloads/ABC123D.pdf -> /downloads/ABC123.pdf' },
    ])

    // Emptied in place, so the next comparison sees the second check alone.
    device.calls.length = 0
    await checkFile('ABC123.pdf')
    // The lookup of the old name finds nothing, so neither a folder creation nor a rename stands
    // between the two status reads.
    expect(device.calls).toEqual([
      { op: 'stat', path: '../downloads/ABC123D.pdf' },
      { op: 'stat', path: '/downloads/ABC123.pdf' },
    ])
  })

  it('on iOS makes no old-name lookup', async () => {
    on('ios')
    device.put(Directory.Library, '/NoCloud/downloads/ABC123.pdf')
    await checkFile('ABC123.pdf')
    expect(device.calls).toEqual([{ op: 'stat', path: '/NoCloud/downloads/ABC123.pdf' }])
  })

  it('rejects for a missing file', async () => {
    on('android')
    // Two lookups fail here: the one for the old name is swallowed, and the one for the current
    // name reaches the caller.
    await expect(checkFile('ABC123.pdf')).rejects.toThrow()
  })

  it('replaces only the first ".pdf" when forming the old name', async () => {
    on('android')
    device.put(EXT, '../downloads/ABCD.pdf.pdf')
    await checkFile('ABC.pdf.pdf')
    // A string pattern in `replace` changes the first match only: "ABC.pdf.pdf" becomes
    // "ABCD.pdf.pdf", not "ABCD.pdfD.pdf".
    expect(device.calls[0]).toEqual({ op: 'stat', path: '../downloads/ABCD.pdf.pdf' })
    expect(device.has(EXT, '/downloads/ABC.pdf.pdf')).toBe(true)
  })

  it('ignores a refused rename and answers from the status read', async () => {
    on('android')
    device.put(EXT, '../downloads/ABC123D.pdf')
    // The current file exists as well, so the final status read can succeed although the move was
    // refused.
    device.put(EXT, '/downloads/ABC123.pdf')
    vi.spyOn(device.port, 'rename').mockRejectedValue(new Error('refused'))
    await expect(checkFile('ABC123.pdf')).resolves.toMatchObject({ type: 'file' })
  })
})

describe('deleteFile', () => {
  // An empty or absent name is caught before the general name check, which is why the message is
  // not "Refused file name".
  it.each([[''], [undefined]])('with the name %j fails with "Filename missing" and touches nothing', async (name) => {
    on('android')
    await expect(deleteFile(name)).rejects.toThrow('Filename missing')
    expect(device.calls).toEqual([])
  })

  it('deletes the file of the folder', async () => {
    on('ios')
    device.put(Directory.Library, '/NoCloud/downloads/ABC123.pdf')
    await deleteFile('ABC123.pdf')
    expect(device.has(Directory.Library, '/NoCloud/downloads/ABC123.pdf')).toBe(false)
  })
})

describe('getFiles', () => {
  it('when the folder exists logs the creation failure and still lists it', async () => {
    on('android')
    // Storing a file makes its folder exist too, so the creation in `getFiles` fails and takes the
    // logged path.
    device.put(EXT, '/downloads/ZLK1001.pdf')
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect((await getFiles()).map((f) => f.name)).toEqual(['ZLK1001.pdf'])
    expect(log).toHaveBeenCalledWith('Folder Creation ', expect.any(Error))
  })

  it('creates a missing folder, not recursively, and lists it empty', async () => {
    on('ios')
    // The parent has to be there beforehand: `getFiles` creates one level only, and without it the
    // listing would have no folder to read.
    device.addFolder(Directory.Library, '/NoCloud')
    expect(await getFiles()).toEqual([])
    expect(device.hasFolder(Directory.Library, '/NoCloud/downloads')).toBe(true)
  })
})

describe('downloadFile', () => {
  it('creates the folder first on a new install, downloads with progress and answers the path', async () => {
    on('android')
    const url = 'https://files.example/ZLK1001.pdf?sig=1'
    device.remote.set(url, { status: 200, bytes: new Uint8Array(600) })
    const events: unknown[] = []
    // Registered before the transfer starts, so that the first progress event is not missed.
    await addProgressListener((event) => events.push(event))
    const result = await downloadFile(url, 'ZLK1001.pdf')
    expect(result.path).toBe(device.resolve(EXT, '/downloads/ZLK1001.pdf'))
    // The fake reports the 600 bytes in two halves, and each event carries the bytes so far, not
    // the size of the last part.
    expect(events).toEqual([
      { url, bytes: 300, contentLength: 600 },
      { url, bytes: 600, contentLength: 600 },
    ])
    expect(device.calls.map((c) => c.op)).toEqual(['mkdir', 'downloadFile'])
  })

  it('on a new iOS install makes the whole folder path before the transfer', async () => {
    on('ios')
    const url = 'https://files.example/ZLK1002.pdf'
    // No "/NoCloud" folder is added here, unlike in the listing test, so the transfer succeeds
    // only if the folder is created recursively.
    device.remote.set(url, { status: 200, bytes: new Uint8Array(10) })
    await downloadFile(url, 'ZLK1002.pdf')
    expect(device.has(Directory.Library, '/NoCloud/downloads/ZLK1002.pdf')).toBe(true)
  })

  it('rejects a failed answer and stores nothing', async () => {
    on('android')
    // This URL was never given a remote answer, which the fake treats as a 404.
    await expect(downloadFile('https://files.example/missing.pdf', 'ZLK1001.pdf')).rejects.toMatchObject({ httpStatus: 404 })
    expect(device.has(EXT, '/downloads/ZLK1001.pdf')).toBe(false)
  })
})
