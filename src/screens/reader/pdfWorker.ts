import { GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

let held: Promise<void> | undefined

/**
 * Fetches the PDF worker's code once and has every later worker start from that copy in memory:
 * the browser fetches a worker's script when the worker starts, so a comic opened for the first
 * time offline would find no worker. A failed fetch is tried again at the next call.
 */
export function holdPdfWorker(fetchCode: typeof fetch = fetch): Promise<void> {
  held ??= (async () => {
    const response = await fetchCode(workerUrl)
    if (!response.ok) throw new Error(`The PDF worker's code answered ${response.status}`)
    const code = new Blob([await response.arrayBuffer()], { type: 'text/javascript' })
    GlobalWorkerOptions.workerSrc = URL.createObjectURL(code)
  })().catch((error: unknown) => {
    held = undefined
    throw error
  })
  return held
}
