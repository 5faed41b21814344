import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { useAuthStore } from '@/core/session/useAuthStore'
import { requestJson, type RequestOutcome } from './requestJson'
import type { SubscriptionData } from './types'

export const OFFLINE_MESSAGE = "You're offline"

export interface SubscriptionDataResult<T = SubscriptionData> {
  subsData: T | undefined
  pending: boolean
  errorMsg: RequestOutcome<T>['error']
}

/**
 * The plans by publication code, or with a return type (and the user's token) another form of
 * the answer. Offline it rejects with the plain text "You're offline" and sends nothing.
 */
export async function getSubscriptionData<T = SubscriptionData>(returnType?: string, token?: string): Promise<SubscriptionDataResult<T>> {
  if (!useAuthStore().networkStatus) throw OFFLINE_MESSAGE
  let url = `${useRuntimeConfig().public.relaydeskURL}/api/subscriptions`
  // The service takes the return type as it is, unencoded.
  if (returnType) url += `?returnType=${returnType}`
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const { data, error } = await requestJson<T>(url, headers)
  return { subsData: data, pending: false, errorMsg: error }
}
