/** The download state of a product, stored and shown as these texts. */
export const DownloadState = {
  NOTDOWNLOADED: 'NOT DOWNLOADED',
  DOWNLOADING: 'DOWNLOADING',
  DOWNLOADED: 'DOWNLOADED',
} as const

export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState]
