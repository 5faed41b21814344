import { accountRequest } from '@/core/account/accountRequest'
import { alertWarning } from '@/core/alerts/alerts'
import { useAuthStore } from '@/core/session/useAuthStore'
import { appUpdatePlugin } from '@/platform/appUpdate'

/** Moves the app to a route; the start-up passes the router's. */
export type Navigate = (path: string) => Promise<unknown>

/** Asks the account service whether this build is current; an outdated phone build is sent to the library. */
export async function getLatestVersion(os: string, version: string, navigate: Navigate): Promise<void> {
  const session = useAuthStore()
  if (!session.networkStatus) throw new Error("You're offline")
  const request = accountRequest('/api/isLatestVersion', { query: { os, version } })
  // On the web no answer changes anything: the start does not wait for it.
  if (os === 'web') return
  // A failed request, or an answer that is not JSON, counts as "not the latest".
  const { data: answer } = await request
  if (answer) return
  session.setOutdated(true)
  await navigate('/library')
  alertWarning('App Out of Date', {
    appendLabel: 'Update',
    cta: () => void appUpdatePlugin.get().openAppStore(),
  })
}
