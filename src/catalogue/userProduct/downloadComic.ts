import type { Product } from '@/catalogue/records'
import { accountRequest } from '@/core/account/accountRequest'
import { refreshJWT } from '@/core/account/accountCalls'
import { alertError } from '@/core/alerts/alerts'
import { DownloadState, downloadFile, fileNameOf, isSafeProductCode } from '@/core/files'
import type { useAuthStore } from '@/core/session/useAuthStore'
import type { UserProductState } from './UserProduct'

export const DOWNLOAD_FAILED_MESSAGE = "Sorry, the download didn't work, please try again"

/** The file layer's answer, or the error of a file download that failed. */
export type DownloadResult = Awaited<ReturnType<typeof downloadFile>> | Error

type DownloadFields = Pick<UserProductState, 'downloadStatus' | 'fileUrl' | 'filePath'>

/** The address of the comic file, from the account service, or nothing when it cannot be had. */
async function requestFileUrl(mediumId: Product['medium_id'], token: string): Promise<{ url?: string; status: number }> {
  const answer = await accountRequest<unknown>('/api/download', {
    query: { mediumId: String(mediumId ?? '') },
    bearer: token,
    headers: { Accept: 'application/json' },
  })
  const url = answer.ok && typeof answer.data === 'string' && answer.data !== '' ? answer.data : undefined
  return { url, status: answer.status }
}

async function tokenRenewed(): Promise<boolean> {
  const token = (await refreshJWT())?.authData?.securityToken
  return typeof token === 'string' && token !== ''
}

/**
 * Downloads the comic of a product into the downloads folder under its code. A refused product
 * code or a failed address request shows the alert, sets the state back to "NOT DOWNLOADED"
 * and rejects without a reason; after a 401 the token is renewed once and, when that worked,
 * the address asked for again first. A failed file download resolves with its error; callers
 * tell the two results apart.
 */
export async function downloadComic(
  product: Pick<Product, 'product_code' | 'medium_id'>,
  state: DownloadFields,
  session: Pick<ReturnType<typeof useAuthStore>, 'authToken'>,
): Promise<DownloadResult> {
  const code = product.product_code ?? ''
  const first: { url?: string; status: number } = isSafeProductCode(code) ? await requestFileUrl(product.medium_id, session.authToken) : { status: 0 }
  // An expired access token: once renewed, the address is asked for again with the new one.
  const url = first.url ?? (first.status === 401 && (await tokenRenewed()) ? (await requestFileUrl(product.medium_id, session.authToken)).url : undefined)
  if (!url) {
    alertError(DOWNLOAD_FAILED_MESSAGE)
    state.downloadStatus = DownloadState.NOTDOWNLOADED
    // The callers expect a rejection without a reason.
    return Promise.reject()
  }
  state.fileUrl = url
  try {
    const result = await downloadFile(url, fileNameOf(code))
    if (result?.path) state.filePath = result.path
    return result
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error))
  }
}
