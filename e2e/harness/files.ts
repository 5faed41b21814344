// Exposes the account calls, the file operations and the session store to end-to-end tests,
// which drive them in Chromium against the local account service.
import { createPinia, setActivePinia } from 'pinia'
import { md5 } from 'hash-wasm'
import * as account from '@/core/account'
import * as files from '@/core/files'
import { useAuthStore } from '@/core/session/useAuthStore'

setActivePinia(createPinia())

const harness = {
  account,
  files,
  session: () => useAuthStore(),
  md5: (bytes: Uint8Array) => md5(bytes),
  /** Signs in as the sign-in dialog does: the e-mail and both tokens into the session store. */
  async signIn(email: string, password: string) {
    const answer = await account.getAuth(email, password)
    const session = useAuthStore()
    session.login(answer.authData!.user!.email!)
    session.assignAuth(answer.authData!.securityToken!)
    session.assignRefresh(answer.authData!.refreshToken!)
    return answer
  },
  /** The download address of a medium, as the product's download request asks for it. */
  async downloadAddress(mediumId: number) {
    const answer = await account.accountRequest<string>('/api/download', {
      query: { mediumId },
      bearer: useAuthStore().authToken,
      headers: { Accept: 'application/json' },
    })
    return { status: answer.status, url: answer.data }
  },
  ready: true as const,
}

declare global {
  interface Window {
    filesHarness: typeof harness
  }
}

window.filesHarness = harness
