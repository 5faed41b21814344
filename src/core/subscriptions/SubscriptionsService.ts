import { ref, type Ref } from 'vue'
import { useRuntimeConfig, type RuntimeConfig } from '@/core/config/runtimeConfig'
import { useAuthStore } from '@/core/session/useAuthStore'
import { requestJson } from './requestJson'
import type { UserSubscription } from './types'

/**
 * The signed-in user's subscriptions. The token is the one held when the service is made:
 * make a new service for each request (and after signing in).
 */
export class SubscriptionsService {
  private readonly config: RuntimeConfig
  private readonly token: string

  constructor() {
    this.config = useRuntimeConfig()
    this.token = useAuthStore().authToken
  }

  /** The user's subscriptions, or nothing when the request failed; no offline test. */
  async getSubscriptions(): Promise<Ref<UserSubscription[] | undefined>> {
    const { data } = await requestJson<UserSubscription[]>(`${this.config.public.relaydeskURL}/api/subscriptions?returnType=subscriptions`, {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${this.token}`,
    })
    return ref(data)
  }
}
