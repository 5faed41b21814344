import { PublicationCode, type SubscriptionPlan, type UserSubscription } from '@/core/subscriptions/types'

const DURATIONS: Record<number, { durationString: string; bonusNum: string }> = {
  1: { durationString: 'month', bonusNum: '1' },
  3: { durationString: 'quarter', bonusNum: '2' },
  12: { durationString: 'year', bonusNum: '3' },
}

/** The period word of a plan's or subscription's timeframe; "" for any other timeframe or none. */
export function durationString(timeframe: number | undefined): string {
  return (timeframe !== undefined && DURATIONS[timeframe]?.durationString) || ''
}

/** Months of back issues offered with the timeframe; "" for any other timeframe or none. */
export function bonusNum(timeframe: number | undefined): string {
  return (timeframe !== undefined && DURATIONS[timeframe]?.bonusNum) || ''
}

const TITLES: Partial<Record<string, string>> = {
  [PublicationCode.ZLK]: 'Norvane Zelk',
  [PublicationCode.ORL]: 'Orlethe',
}

/** The publication title of a code; "" for a code without one. */
export function subText(code: string): string {
  return TITLES[code] ?? ''
}

/** The codes the list page offers, in this order. */
export const OFFERED_CODES = [PublicationCode.ZLK, PublicationCode.ORL] as const

/** The offered codes the user does not hold. */
export function availableCodes(subscriptions: readonly Pick<UserSubscription, 'subscriptionType'>[]): PublicationCode[] {
  const held = new Set<string>(subscriptions.map((subscription) => subscription.subscriptionType))
  return OFFERED_CODES.filter((code) => !held.has(code))
}

/** The plans a publication page shows: on Android the second plan is not sold. */
export function shownPlans(plans: readonly SubscriptionPlan[] | undefined, isAndroid: boolean): SubscriptionPlan[] {
  const shown = [...(plans ?? [])]
  if (isAndroid) shown.splice(1, 1)
  return shown
}

/** The "About" text: the description of the second shown plan, not of the selected one. */
export function aboutText(plans: readonly SubscriptionPlan[]): string {
  return plans[1]?.description ?? ''
}

export function issueFrequency(code: string): string {
  return `New issue every ${code === String(PublicationCode.ZLK) ? 'week' : 'month'}`
}

/** The latest issue's product code for a page's code, without one trailing "D". */
export function latestIssueCode(code: string, latest: { zelk: string; qel: string }): string | undefined {
  const named = code === String(PublicationCode.ZLK) ? latest.zelk : code === String(PublicationCode.ORL) ? latest.qel : ''
  return named ? named.replace(/D$/, '') : undefined
}
