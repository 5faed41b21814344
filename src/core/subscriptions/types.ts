/** The subscription types; "ALL" is dropped from every list shown to the user. */
export enum PublicationCode {
  ZLK = 'ZLK',
  ORL = 'ORL',
  WRN = 'WRN',
  ALL = 'ALL',
}

/** One subscription of the signed-in user, as the account service answers it. */
export interface UserSubscription {
  subscriptionId: string | number
  subscriptionType: PublicationCode | `${PublicationCode}`
  name: string
  finish: string
  timeframe: number
}

/** A plan's product id in one phone store, for one app. */
export interface PlanExternalCode {
  code: string
  platform: string
  package: string
}

/** The latest issue of a publication; its code may end in "D", which readers strip. */
export interface IssueRange {
  'first-zelk'?: { productCode?: string }
  'first-qel'?: { productCode?: string }
}

/** One plan of a publication. */
export interface SubscriptionPlan {
  name: string
  price: string | number
  timeframe: number
  description: string
  externalCodes?: PlanExternalCode[]
  issueRange?: IssueRange
}

/** The plans of each publication, in the service's order (the first is preselected). */
export type SubscriptionData = Partial<Record<string, SubscriptionPlan[]>>
