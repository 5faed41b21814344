/** One "progress" event of a download: the URL, the bytes so far and the total length. */
export interface TransferProgress {
  url: string
  bytes: number
  contentLength: number
}

/** A download answered with a status other than 2xx. */
export class DownloadHttpError extends Error {
  constructor(
    readonly url: string,
    readonly httpStatus: number,
  ) {
    super(`The download was answered with status ${httpStatus}`)
    this.name = 'DownloadHttpError'
  }
}

/**
 * Fetches a file with its progress. A status other than 2xx rejects before any byte is kept,
 * so an error page is never stored as the file.
 */
export async function fetchWithProgress(
  url: string,
  headers: Record<string, string> | undefined,
  onProgress: (progress: TransferProgress) => void,
): Promise<Blob> {
  const response = await fetch(url, { headers, credentials: 'omit' })
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined)
    throw new DownloadHttpError(url, response.status)
  }
  const contentLength = Number(response.headers.get('content-length')) || 0
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  if (!response.body) {
    const blob = await response.blob()
    onProgress({ url, bytes: blob.size, contentLength: contentLength || blob.size })
    return blob
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let bytes = 0
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    chunks.push(part.value)
    bytes += part.value.length
    onProgress({ url, bytes, contentLength })
  }
  return new Blob(chunks, { type })
}
