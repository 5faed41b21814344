/*
 * Downloads one address into one file. The writer is opened first; then the truncation and the
 * request each end by calling writeNextChunk, which waits until the file is empty, the body is
 * held and the writer is idle. From there each write end asks for the next chunk, until finish
 * checks the size and resolves the promise. Failures of the writer, the response or the size check
 * go through fail, which rejects once and makes later events do nothing.
 */
import { FileWriter, type FileEntry } from '../platform/fileLayer'
import { CallBind } from './CallBind'
import { Log } from './Log'
import { PendingPromise } from './PendingPromise'
import { Storage } from './Storage'

/** The part of an HTTP request a download uses (the web view's XMLHttpRequest). */
export interface DownloadRequest {
  open(method: string, url: string, async: boolean): void
  send(): void
  timeout: number
  responseType: XMLHttpRequestResponseType
  readonly readyState: number
  readonly status: number
  readonly statusText: string
  readonly response: unknown
  onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null
  onreadystatechange: (() => void) | null
}

export type DownloadStatus = 'Starting' | 'Downloading' | 'Complete' | 'Error'

/** Bytes written to the file per writer operation. */
export const CHUNK_SIZE = 1048576

const HEADERS_RECEIVED = 2
const DONE = 4

/** An `Error` as JSON is "{}": keep its name and message. */
function describeException(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message })
  // JSON.stringify gives undefined for undefined or a function, so String supplies the text then.
  return JSON.stringify(error) ?? String(error)
}

/**
 * Anything but binary data, null included, counts as an empty body.
 */
function bodyBytes(response: unknown): Uint8Array {
  if (response instanceof ArrayBuffer) return new Uint8Array(response)
  if (response instanceof Uint8Array) return response
  return new Uint8Array()
}

/**
 * Fetches one address into a file, reporting progress, and writes the body in chunks. The
 * truncation of the file and the request run side by side; whichever ends last starts writing.
 */
export class Download implements PromiseLike<FileEntry> {
  static count = 0
  /**
   * Looked up when a download is about to send, so a replacement serves the requests made from
   * then on.
   */
  static createRequest: () => DownloadRequest = () => new XMLHttpRequest() as DownloadRequest

  readonly downloadNumber: number
  readonly destinationFile: string
  status: DownloadStatus = 'Starting'
  hasCompleted = false
  bytesDownloaded = 0
  bytesWritten = 0
  progress: number | null = null
  onprogress?: (download: Download) => void
  readonly promise = new PendingPromise<FileEntry>()

  private request: DownloadRequest | null = null
  private writer: FileWriter | null = null
  private fileEntry: FileEntry | null = null
  private body: Uint8Array | null = null
  private truncated = false
  private requestDone = false
  private failed = false

  constructor(
    readonly url: string,
    readonly fileNameOrEntry: string | FileEntry,
    readonly timeout = 10000,
  ) {
    CallBind.apply(this)
    Download.count += 1
    this.downloadNumber = Download.count
    this.destinationFile = typeof fileNameOrEntry === 'string' ? fileNameOrEntry : fileNameOrEntry.name
    // A writer that cannot be opened shows up as a rejection of the promise, not as an exception
    // from the constructor. Nothing is sent before the first await in start, so the creator can
    // still set onprogress after construction.
    void this.start()
  }

  then<R1 = FileEntry, R2 = never>(
    onFulfilled?: ((value: FileEntry) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected)
  }

  private async start(): Promise<void> {
    try {
      const { fileWriter, fileEntry } = await Storage.createWriter(this.fileNameOrEntry)
      this.writer = fileWriter
      this.fileEntry = fileEntry
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error))
      return
    }
    // The handlers go on before truncate, whose end is the first event they must catch.
    this.writer.onwriteend = () => this.writeEnded()
    this.writer.onerror = () => this.writeFailed()
    Storage.debug(`Download #${this.downloadNumber} truncating ${this.destinationFile}`)
    // Without this, a body shorter than the old file would leave the old tail behind it.
    this.writer.truncate(0)

    const request = Download.createRequest()
    this.request = request
    request.open('GET', this.url, true)
    request.responseType = 'arraybuffer'
    request.timeout = this.timeout
    request.onprogress = (event) => this.progressed(event)
    request.onreadystatechange = () => this.stateChanged()
    Log.info(`[Storage] Download #${this.downloadNumber} starting for ${this.url}`)
    request.send()
  }

  private progressed(event: { loaded: number; total: number; lengthComputable: boolean }): void {
    this.bytesDownloaded = event.loaded
    // 512 of 2048 bytes gives 0.25; an unknown length or a total of 0 gives null, which avoids
    // dividing by zero.
    this.progress = event.lengthComputable && event.total > 0 ? event.loaded / event.total : null
    this.onprogress?.(this)
  }

  private stateChanged(): void {
    const request = this.request
    if (!request || this.failed) return
    if (request.readyState >= HEADERS_RECEIVED && request.readyState < DONE) this.status = 'Downloading'
    if (request.readyState !== DONE) return
    this.requestDone = true
    // A request that times out or cannot connect also reaches DONE, with status 0, and fails here;
    // so does another success code such as 206.
    if (request.status !== 200) {
      this.fail(`Response code ${request.status} (${request.statusText})`, 'The download failed to complete')
      return
    }
    Log.info(`[Storage] Download #${this.downloadNumber} complete, writing to file`)
    this.body = bodyBytes(request.response)
    this.writeNextChunk()
  }

  /** Writes the next chunk once the body is there, the file is truncated and the writer is idle. */
  private writeNextChunk(): void {
    const { writer, body } = this
    // When the body arrives before the truncation ends, this returns and writeEnded calls again
    // later; in the other order stateChanged does. The readyState test keeps a second write from
    // starting while one runs.
    if (!writer || !body || !this.truncated || writer.readyState !== FileWriter.DONE || this.failed) return
    // Nothing left (an empty body): no write would end, so finish here.
    if (this.bytesWritten >= body.length) {
      this.finish()
      return
    }
    // A body of 2,500,000 bytes goes out as 1048576, 1048576 and 402848 bytes; subarray stops at
    // the end of the body by itself.
    const chunk = body.subarray(this.bytesWritten, this.bytesWritten + CHUNK_SIZE)
    try {
      Storage.debug(`Download #${this.downloadNumber} writing ${chunk.length} bytes at ${this.bytesWritten}`)
      writer.write(chunk)
      this.bytesWritten += chunk.length
    } catch (error) {
      this.fail(`Write exception: ${describeException(error)}`, 'Failed writing to file')
    }
  }

  private writeEnded(): void {
    if (this.failed) return
    // The first write end belongs to the truncation, as no chunk is written before it; later ones
    // set the flag again without effect.
    this.truncated = true
    this.writeNextChunk()
  }

  private writeFailed(): void {
    const code = this.writer?.error?.code ?? 0
    this.fail(`FileWriter error ${code}: ${Storage.errorCodes[code] ?? ''}`, 'Failed writing to file')
  }

  private finish(): void {
    // bytesWritten counts what was handed to the writer, so the writer's own position is the check
    // on it.
    if (this.writer?.position !== this.bytesWritten) {
      this.fail('File write error - position does not match bytes written', 'The written file has the wrong size')
      return
    }
    this.status = 'Complete'
    this.hasCompleted = true
    this.request = null
    this.writer = null
    this.promise.resolve(this.fileEntry!)
  }

  /**
   * Logs the detail and rejects with the message, or with the detail when there is none. The first
   * failure wins, and a write end that follows it starts no further chunk.
   */
  private fail(detail: string, message?: string): void {
    if (this.failed) return
    this.failed = true
    Log.error(`Download #${this.downloadNumber} - error: ${detail}`)
    this.status = 'Error'
    this.request = null
    this.writer = null
    this.promise.reject(new Error(message ?? detail))
  }
}
