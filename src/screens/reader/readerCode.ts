/**
 * The code the reader needs beyond its page's: where it finds a comic, and the PDF worker. The
 * reader fetches it as it opens, and the app in idle time, so that a downloaded comic never
 * opened before still opens offline.
 */
export const loadReaderCode = () =>
  Promise.all([import('./appReaderDependencies'), import('./pdfWorker').then((worker) => worker.holdPdfWorker())])
