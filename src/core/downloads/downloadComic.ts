import { authorisedRequest } from '@/core/account/tokenRenewal'
import { alertError } from '@/core/alerts/alerts'
import { downloadFile, fileNameOf, isSafeProductCode } from '@/core/files'

export const DOWNLOAD_FAILED_MESSAGE = "Sorry, the download didn't work, please try again"

/** What a comic's file needs to be fetched: its code (the file name) and its medium. */
export interface ComicFile {
  product_code?: string | null
  medium_id?: number | null
}

/**
 * How a download ended. "address": the file's address could not be had (the alert is shown
 * already); "transfer": the file download itself failed, with its error.
 */
export type DownloadOutcome =
  { ok: true; path?: string } | { ok: false; failure: 'address' } | { ok: false; failure: 'transfer'; error: Error }

/** The address of the comic file, from the account service, or nothing when it cannot be had. */
async function requestFileUrl(mediumId: ComicFile['medium_id'], token: string): Promise<string | undefined> {
  const answer = await authorisedRequest<unknown>('/api/download', token, {
    query: { mediumId: String(mediumId ?? '') },
    headers: { Accept: 'application/json' },
  })
  return answer.ok && typeof answer.data === 'string' && answer.data !== '' ? answer.data : undefined
}

/**
 * Downloads the comic into the downloads folder under its code. `onFileUrl` gets the address
 * before the transfer starts, so that its progress events can be matched. After a 401 the token
 * is renewed once and, when that worked, the address asked for again with the new one. A refused
 * product code or an address that cannot be had shows the alert.
 */
export async function downloadComic(comic: ComicFile, authToken: string, onFileUrl: (url: string) => void): Promise<DownloadOutcome> {
  const code = comic.product_code ?? ''
  const url = isSafeProductCode(code) ? await requestFileUrl(comic.medium_id, authToken) : undefined
  if (!url) {
    alertError(DOWNLOAD_FAILED_MESSAGE)
    return { ok: false, failure: 'address' }
  }
  onFileUrl(url)
  try {
    const { path } = await downloadFile(url, fileNameOf(code))
    return { ok: true, path }
  } catch (error) {
    return { ok: false, failure: 'transfer', error: error instanceof Error ? error : new Error(String(error)) }
  }
}
