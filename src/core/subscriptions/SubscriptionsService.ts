import { ref, type Ref } from 'vue'
import { accountRequest } from '@/core/account/accountRequest'
import { useRuntimeConfig, type RuntimeConfig } from '@/core/config/runtimeConfig'
import { useAuthStore } from '@/core/session/useAuthStore'
import type { UserSubscription } from './types'

/**
 * The signed-in user's subscriptions. The token is the one held when the service is made:
 * make a new service for each request (and after signing in).
 */
export class SubscriptionsService {
  readonly config: RuntimeConfig
  private readonly token: string

  constructor() {
    this.config = useRuntimeConfig()
    this.token = useAuthStore().authToken
  }

  /** The user's subscriptions, or nothing when the request failed; no offline test. */
  async getSubscriptions(): Promise<Ref<UserSubscription[] | undefined>> {
    const answer = await accountRequest<UserSubscription[]>('/api/subscriptions?returnType=subscriptions', {
      bearer: this.token,
      headers: { Accept: 'application/json' },
      redirect: 'follow',
    })
    return ref(answer.ok ? answer.data : undefined)
  }
}
