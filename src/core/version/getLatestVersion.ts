import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { alertWarning } from '@/core/alerts/alerts'
import { useAuthStore } from '@/core/session/useAuthStore'
import { appUpdatePlugin } from '@/platform/appUpdate'
import { router } from '@/screens/router'

async function askIsLatest(os: string, version: string): Promise<unknown> {
  const base = useRuntimeConfig().public.relaydeskURL
  const url = `${base}/api/isLatestVersion?os=${encodeURIComponent(os)}&version=${encodeURIComponent(version)}`
  try {
    const response = await fetch(url, { headers: { 'Content-Type': 'application/json' }, credentials: 'omit' })
    return await response.json()
  } catch {
    return undefined
  }
}

/** Asks the account service whether this build is current; an outdated phone build is sent to the library. */
export async function getLatestVersion(os: string, version: string): Promise<void> {
  const session = useAuthStore()
  if (!session.networkStatus) throw new Error("You're offline")
  const answer = await askIsLatest(os, version)
  if (answer || os === 'web') return
  session.setOutdated(true)
  await router.push('/library')
  alertWarning('App Out of Date', {
    appendLabel: 'Update',
    cta: () => void appUpdatePlugin.get().openAppStore(),
  })
}
