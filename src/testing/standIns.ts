import { getAuth } from '@/core/account/accountCalls'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { FakeFiles } from '@/platform/fakeFiles'
import type { TransferPort } from '@/platform/fileTransfer'
import { fetchWithProgress } from '@/platform/webDownload'

/** Posts to a control route of the in-process stand-ins ("reset", "account/expire-tokens", …). */
export async function postControl(servicesUrl: string, path: string, body: unknown = {}): Promise<void> {
  await fetch(`${servicesUrl}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })
}

/** Signs in against the account stand-in and puts the session in the store, as the dialog does. */
export async function signInAs(user: { email: string; password: string }) {
  const answer = await getAuth(user.email, user.password)
  const session = useAuthStore()
  session.login(user.email)
  session.assignAuth(answer.authData!.securityToken!)
  session.assignRefresh(answer.authData!.refreshToken!)
  return session
}

/**
 * The app's own web download against the stand-in, storing into the fake phone's file tree,
 * whose transfer then reports progress and the stored path as the native side would.
 */
export function webDownloadIntoFakeFiles(device: FakeFiles): TransferPort {
  return {
    async downloadFile(options) {
      const blob = await fetchWithProgress(options.url, options.headers, () => undefined)
      device.remote.set(options.url, { status: 200, bytes: new Uint8Array(await blob.arrayBuffer()) })
      return device.transfer.downloadFile(options)
    },
    addProgressListener: (listener) => device.transfer.addProgressListener(listener),
  }
}
