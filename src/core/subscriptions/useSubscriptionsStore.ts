import { defineStore } from 'pinia'
import { getSubscriptionData } from './getSubscriptionData'
import { PublicationCode, type SubscriptionData } from './types'

/** The latest weekly and monthly issue codes named by the first plan of each; "" when missing. */
export function latestIssueCodes(data: SubscriptionData): { zelk: string; qel: string } {
  return {
    zelk: data[PublicationCode.ZLK]?.[0]?.issueRange?.['first-zelk']?.productCode ?? '',
    qel: data[PublicationCode.ORL]?.[0]?.issueRange?.['first-qel']?.productCode ?? '',
  }
}

export const useSubscriptionsStore = defineStore('subscriptions', {
  state: () => ({
    subscriptionTypes: {},
    latestZelkCode: '',
    latestQelCode: '',
  }),
  getters: {
    getLatestZelk: (state) => state.latestZelkCode,
    getLatestQel: (state) => state.latestQelCode,
  },
  actions: {
    /** The plans, asked for until an answer names both latest issues; offline rejects unchanged. */
    async getSubscriptionTypes(): Promise<SubscriptionData> {
      if (Object.keys(this.subscriptionTypes).length > 0 && this.latestQelCode !== '' && this.latestZelkCode !== '') {
        return this.subscriptionTypes
      }
      const { subsData } = await getSubscriptionData()
      this.subscriptionTypes = subsData ?? {}
      const latest = latestIssueCodes(this.subscriptionTypes)
      this.latestZelkCode = latest.zelk
      this.latestQelCode = latest.qel
      return this.subscriptionTypes
    },
  },
})
