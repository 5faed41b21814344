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

/**
 * Downloads the comic of a product into the downloads folder under its code. A refused product
 * code or a failed address request shows the alert, sets the state back to "NOT DOWNLOADED",
 * renews the token once after a 401 and rejects without a reason. A failed file download
 * resolves with its error; callers tell the two results apart.
 */
export async function downloadComic(
  product: Pick<Product, 'product_code' | 'medium_id'>,
  state: DownloadFields,
  session: Pick<ReturnType<typeof useAuthStore>, 'authToken'>,
): Promise<DownloadResult> {
  const code = product.product_code ?? ''
  const { url, status } = isSafeProductCode(code) ? await requestFileUrl(product.medium_id, session.authToken) : { status: 0 }
  if (!url) {
    alertError(DOWNLOAD_FAILED_MESSAGE)
    state.downloadStatus = DownloadState.NOTDOWNLOADED
    if (status === 401) await refreshJWT()
    // The callers expect a rejection without a reason.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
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
