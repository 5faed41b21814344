/*
 * Runs downloads started through Storage.download against a scripted request and an in-memory file
 * layer, so no network or device takes part. beforeEach plugs in that layer and replaces
 * Download.createRequest, so each request made lands in FakeRequest.made, where a test picks it up
 * to answer it. A typical test starts a download, waits in sentRequest until the request is out
 * and a first file write has been counted, plays the response, then checks the outcome, the stored
 * bytes and the console lines. The request list, the backend and the write counter are shared by
 * the tests and set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileLayerPlugin } from '../platform/capacitorFileBackend'
import { FileWriter, type FileEntry } from '../platform/fileLayer'
import { memoryFileLayer, type MemoryFileBackend } from '../platform/memoryFileBackend'
import { CHUNK_SIZE, Download, type DownloadRequest } from './Download'
import { Storage } from './Storage'

/** A stand-in for the web view's request, answered by the test. */
class FakeRequest implements DownloadRequest {
  /**
   * In order of creation, so the last entry is the newest request. It is static because the
   * download makes its request itself and the test has no other way to reach it.
   */
  static made: FakeRequest[] = []
  /** When set, the request is answered inside `send`, before the file's truncation has ended. */
  static answerInSend: { status: number; body: Uint8Array } | undefined
  timeout = 0
  responseType: XMLHttpRequestResponseType = ''
  readyState = 0
  status = 0
  statusText = ''
  response: unknown = null
  onprogress: DownloadRequest['onprogress'] = null
  onreadystatechange: (() => void) | null = null
  opened: [string, string, boolean] | undefined
  sent = false

  constructor() {
    FakeRequest.made.push(this)
  }
  open(method: string, url: string, async: boolean) {
    this.opened = [method, url, async]
    this.readyState = 1
  }
  send() {
    this.sent = true
    // The handler runs before send returns, which makes the response arrive earlier than any
    // awaited file work can finish.
    if (FakeRequest.answerInSend) this.answer(FakeRequest.answerInSend.status, FakeRequest.answerInSend.body)
  }
  headersArrived() {
    this.readyState = 2
    this.onreadystatechange?.()
  }
  progress(loaded: number, total: number) {
    // A total of 0 stands for a response of unknown length: progress(100, 0) reports
    // lengthComputable as false.
    this.onprogress?.({ loaded, total, lengthComputable: total > 0 })
  }
  /**
   * Passes through readyState 2 and then 4. Any status but 200 yields a null response whatever
   * body is given, so answer(200) alone means an empty successful body.
   */
  answer(status: number, body: Uint8Array = new Uint8Array(), statusText = status === 200 ? 'OK' : 'Not Found') {
    this.headersArrived()
    // The result fields must be filled in before the handler is called with readyState 4, because
    // it is called synchronously and can read them at once.
    this.status = status
    this.statusText = statusText
    // This hands over the whole underlying buffer, so a body must span its buffer fully, as the
    // arrays made by body() do; a subarray would bring its neighbours along.
    this.response = status === 200 ? body.buffer : null
    this.readyState = 4
    this.onreadystatechange?.()
  }
}

let backend: MemoryFileBackend
let writes: number
function body(size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  // The pattern repeats every 251 bytes, which does not divide the chunk size: the byte at index
  // 1048576 is 149, not 0. A chunk that is repeated or misplaced therefore changes the content.
  for (let i = 0; i < size; i++) bytes[i] = i % 251
  return bytes
}

beforeEach(() => {
  const memory = memoryFileLayer()
  backend = memory.backend
  writes = 0
  // The backend asks this hook about a write, and undefined lets the write go ahead, so here it
  // only counts. A test that replaces the hook also stops the counting.
  backend.failWrite = () => void writes++
  fileLayerPlugin.use(memory.layer)
  FakeRequest.made = []
  FakeRequest.answerInSend = undefined
  Download.createRequest = () => new FakeRequest()
  // Keeps the test output quiet and records the lines for the tests that compare them.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The download's request once it has been sent and the file's truncation has ended. */
async function sentRequest(): Promise<FakeRequest> {
  // Truncating the target counts as the first write, hence the second condition. Only the newest
  // request is looked at, so a test with several downloads at once needs a wait of its own.
  await vi.waitUntil(() => FakeRequest.made.at(-1)?.sent && writes >= 1)
  return FakeRequest.made.at(-1)!
}

/**
 * The optional message on the success side lets a test read message without first narrowing on ok.
 */
type Outcome = { ok: true; url: string; message?: undefined } | { ok: false; message: string }
/**
 * Turns a rejection into a plain value, so success and failure can both be compared with toEqual.
 */
const outcomeOf = (download: Download): Promise<Outcome> =>
  download.then<Outcome, Outcome>(
    (entry) => ({ ok: true, url: entry.toURL() }),
    (error) => ({ ok: false, message: (error as Error).message }),
  )
/** Compares large byte arrays at once (a deep equal of millions of elements is slow). */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b))

describe('Download', () => {
  it('starts a GET with the time-out, reports progress and writes the body to the file', async () => {
    const download = Storage.download('http://files.test/a.pdf', 'comics/a.pdf', 5000)
    const reports: (number | null)[] = []
    download.onprogress = (d) => reports.push(d.progress)
    const request = await sentRequest()
    expect([request.opened, request.timeout, request.responseType]).toEqual([['GET', 'http://files.test/a.pdf', true], 5000, 'arraybuffer'])
    // Sending the request does not change the status yet; it moves on when the headers arrive.
    expect(download.status).toBe('Starting')
    request.headersArrived()
    expect(download.status).toBe('Downloading')
    request.progress(5, 10)
    request.progress(10, 10)
    request.answer(200, body(10))
    expect(await outcomeOf(download)).toEqual({ ok: true, url: 'file:///DATA/comics/a.pdf' })
    // 5 of 10 bytes gives 0.5 and 10 of 10 gives 1; the answer itself adds no further report.
    expect(reports).toEqual([0.5, 1])
    expect(download).toMatchObject({
      status: 'Complete',
      hasCompleted: true,
      bytesDownloaded: 10,
      bytesWritten: 10,
      destinationFile: 'comics/a.pdf',
    })
    expect([...backend.files.get('DATA/comics/a.pdf')!]).toEqual([...body(10)])
    expect(vi.mocked(console.info).mock.calls).toEqual([
      [`[Storage] Download #${download.downloadNumber} starting for http://files.test/a.pdf`],
      [`[Storage] Download #${download.downloadNumber} complete, writing to file`],
    ])
  })

  it('numbers the downloads one after another and binds its operations', async () => {
    const first = Storage.download('http://files.test/1', 'one.bin')
    const second = Storage.download('http://files.test/2', 'two.bin')
    expect(second.downloadNumber).toBe(first.downloadNumber + 1)
    // Taken off the object and called without a receiver, then works only if it is bound to its
    // download.
    const then = Reflect.get(second, 'then')
    const settled = then((entry) => entry.name)
    // Two requests and two truncations, one for each download, must be through before the answers
    // are played.
    await vi.waitUntil(() => FakeRequest.made.length === 2 && writes >= 2)
    for (const request of FakeRequest.made) request.answer(200, body(1))
    expect(await settled).toBe('two.bin')
    await first
  })

  it.each([
    ['3 MiB', 3 * CHUNK_SIZE, [CHUNK_SIZE, CHUNK_SIZE, CHUNK_SIZE]],
    ['1048577 bytes', CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    ['one byte', 1, [1]],
  ])('a body of %s is written in chunks of at most 1048576 bytes', async (_name, size, chunks) => {
    // The spy has no replacement implementation, so the real write still runs and the chunks are
    // merely recorded. A body of 1048577 bytes gives lengths 1048576 and 1.
    const written = vi.spyOn(FileWriter.prototype, 'write')
    const download = Storage.download('http://files.test/big', 'big.bin')
    ;(await sentRequest()).answer(200, body(size))
    expect((await outcomeOf(download)).ok).toBe(true)
    expect(written.mock.calls.map(([chunk]) => (chunk as Uint8Array).length)).toEqual(chunks)
    expect(sameBytes(backend.files.get('DATA/big.bin'), body(size))).toBe(true)
  })

  it.each([
    ['after the truncation has ended', false],
    ['before the truncation has ended', true],
  ])('an empty body answered %s completes with an empty file', async (_name, inSend) => {
    // Without earlier content the test could not tell a truncated file from one that was never
    // touched, as an empty body brings no bytes that would replace it.
    await Storage.writeDataFile('empty.bin', 'old content')
    if (inSend) FakeRequest.answerInSend = { status: 200, body: new Uint8Array() }
    const download = Storage.download('http://files.test/empty', 'empty.bin')
    if (!inSend) (await sentRequest()).answer(200)
    expect((await outcomeOf(download)).ok).toBe(true)
    expect(download.status).toBe('Complete')
    expect(backend.files.get('DATA/empty.bin')).toEqual(new Uint8Array())
  })

  it('a body answered before the truncation has ended is written once it has', async () => {
    // Two bytes over the chunk size, so the body that had to wait also needs a second chunk.
    FakeRequest.answerInSend = { status: 200, body: body(CHUNK_SIZE + 2) }
    const download = Storage.download('http://files.test/fast', 'fast.bin')
    expect((await outcomeOf(download)).ok).toBe(true)
    expect(sameBytes(backend.files.get('DATA/fast.bin'), body(CHUNK_SIZE + 2))).toBe(true)
  })

  // The byte count still advances while the fraction stays null, so a listener can show the amount
  // received.
  it('reports no progress fraction while the response gives no total', async () => {
    const download = Storage.download('http://files.test/stream', 'stream.bin')
    const reports: [number, number | null][] = []
    download.onprogress = (d) => reports.push([d.bytesDownloaded, d.progress])
    const request = await sentRequest()
    request.progress(100, 0)
    request.progress(200, 0)
    request.answer(200, body(200))
    await download
    expect(reports).toEqual([
      [100, null],
      [200, null],
    ])
  })

  // Status 0 is what XMLHttpRequest reports when no HTTP response came in. The caller gets the
  // same general message in both cases; the code and its text appear only in the log.
  it.each([
    [404, 'Not Found'],
    [0, ''],
  ])('an answer with status %i fails with "The download failed to complete"', async (status, statusText) => {
    const download = Storage.download('http://files.test/missing', 'missing.bin')
    ;(await sentRequest()).answer(status, undefined, statusText)
    expect(await outcomeOf(download)).toEqual({ ok: false, message: 'The download failed to complete' })
    expect(download.status).toBe('Error')
    expect(download.hasCompleted).toBe(false)
    expect(console.error).toHaveBeenCalledWith(`Download #${download.downloadNumber} - error: Response code ${status} (${statusText})`)
  })

  /** A file entry whose writer is changed by `patch`. */
  async function entryWithWriter(patch: (writer: FileWriter, write: FileWriter['write']) => void): Promise<FileEntry> {
    const entry = await Storage.create('patched.bin')
    // Bound before the property is replaced below, since the replacement has to call the original
    // with the entry as its receiver.
    const make = entry.createWriter.bind(entry)
    entry.createWriter = async () => {
      const writer = await make()
      // The patch also receives the original write, bound, so it can overwrite writer.write and
      // still pass data on.
      patch(writer, writer.write.bind(writer))
      return writer
    }
    return entry
  }

  it('a writer whose position does not match the bytes written fails with "The written file has the wrong size"', async () => {
    const entry = await entryWithWriter((writer, write) => {
      // Appends one byte to what is written: the body of 4 bytes moves the writer to position 5.
      writer.write = (data) => write(new Uint8Array([...(data as Uint8Array), 0]))
    })
    const download = Storage.download('http://files.test/size', entry)
    ;(await sentRequest()).answer(200, body(4))
    expect(await outcomeOf(download)).toEqual({ ok: false, message: 'The written file has the wrong size' })
    expect(console.error).toHaveBeenCalledWith(
      `Download #${download.downloadNumber} - error: File write error - position does not match bytes written`,
    )
    // When a file entry is given instead of a path, the destination is taken from the entry.
    expect(download.destinationFile).toBe('patched.bin')
  })

  it('a write that throws fails with "Failed writing to file" and logs the exception name and message', async () => {
    const entry = await entryWithWriter((writer) => {
      // Throws synchronously, unlike the writer error in the next test. Both reject with the same
      // message and differ only in the logged line.
      writer.write = () => {
        throw new TypeError('bad chunk')
      }
    })
    const download = Storage.download('http://files.test/throw', entry)
    ;(await sentRequest()).answer(200, body(4))
    expect(await outcomeOf(download)).toEqual({ ok: false, message: 'Failed writing to file' })
    expect(console.error).toHaveBeenCalledWith(
      `Download #${download.downloadNumber} - error: Write exception: {"name":"TypeError","message":"bad chunk"}`,
    )
  })

  it('a writer error fails the download with "Failed writing to file"', async () => {
    const download = Storage.download('http://files.test/err', 'err.bin')
    const request = await sentRequest()
    // Set only after sentRequest, so the truncation succeeds and the failure hits the write of the
    // body. The plain Error carries no file error code and is logged as code 9.
    backend.failWrite = () => Object.assign(new Error('full'))
    request.answer(200, body(4))
    expect(await outcomeOf(download)).toEqual({ ok: false, message: 'Failed writing to file' })
    expect(console.error).toHaveBeenCalledWith(`Download #${download.downloadNumber} - error: FileWriter error 9: INVALID_MODIFICATION_ERR`)
  })

  it('a target that cannot be made fails the download before any request', async () => {
    const download = Storage.download('http://files.test/x', '../outside.bin')
    expect((await outcomeOf(download)).message).toContain('Refused path')
    // An empty list shows that the target is settled before createRequest is called.
    expect(FakeRequest.made).toEqual([])
    expect(download.status).toBe('Error')
  })
})
