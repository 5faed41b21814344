import { ref, type Ref } from 'vue'
import { authorisedRequest } from '@/core/account/tokenRenewal'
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

  /**
   * The user's subscriptions, or nothing when the request failed; no offline test. A token that
   * has expired meanwhile is renewed and the request made once more.
   */
  async getSubscriptions(): Promise<Ref<UserSubscription[] | undefined>> {
    const answer = await authorisedRequest<UserSubscription[]>('/api/subscriptions?returnType=subscriptions', this.token, {
      headers: { Accept: 'application/json' },
      redirect: 'follow',
    })
    return ref(answer.ok ? answer.data : undefined)
  }
}
