import { APP_PACKAGE } from '../seed/catalogue.ts'
import { COLLECTOR, READER } from '../seed/sampleIds.ts'
import { latestReleasedCode } from './sampleCatalogue.ts'

/** The app's package id (settings build.appId); store codes of other apps are listed too. */
export const APP_PACKAGE_ID = APP_PACKAGE
export const OTHER_PACKAGE_ID = 'com.glimmerow.comics'

export interface PlanCode {
  code: string
  platform: 'apple' | 'google'
  package: string
}

export interface Plan {
  name: string
  price: string
  timeframe: number
  description: string
  externalCodes: PlanCode[]
  issueRange: Record<string, { productCode: string }>
}

export interface HeldSubscription {
  subscriptionId: string
  subscriptionType: 'ZLK' | 'ORL' | 'WRN' | 'ALL'
  name: string
  finish: string
  timeframe: number
}

// The account service writes product codes with a trailing "D" (digital); readers strip it.
export const LATEST_WEEKLY_CODE = `${latestReleasedCode('ZLK')}D`
export const LATEST_MONTHLY_CODE = `${latestReleasedCode('ORL')}D`

const codes = (slug: string, googlePackage = APP_PACKAGE_ID): PlanCode[] => [
  { code: `${APP_PACKAGE_ID}.sub.${slug}`, platform: 'apple', package: APP_PACKAGE_ID },
  { code: `sub_${slug.replace('.', '_')}`, platform: 'google', package: googlePackage },
]

const WEEKLY_ABOUT = 'Norvane, the weekly comic: a new issue every week, delivered to your library.'
const MONTHLY_ABOUT = 'Orlethe, the monthly: longer stories, a new issue every month.'
const weekly = { 'first-zelk': { productCode: LATEST_WEEKLY_CODE } }
const monthly = { 'first-qel': { productCode: LATEST_MONTHLY_CODE } }

/** The plans by publication code, in the order the pages show them (the first is preselected). */
export const PLANS: Record<string, Plan[]> = {
  ZLK: [
    {
      name: 'Norvane Weekly - 1 month',
      price: '£7.99',
      timeframe: 1,
      description: WEEKLY_ABOUT,
      // The shop app's code comes first: only the entry for this app's package may be used.
      externalCodes: [{ code: 'sub_zlk_1m', platform: 'google', package: OTHER_PACKAGE_ID }, ...codes('zlk.1m')],
      issueRange: weekly,
    },
    {
      name: 'Norvane Weekly - 3 months',
      price: '£21.99',
      timeframe: 3,
      description: WEEKLY_ABOUT,
      externalCodes: codes('zlk.3m'),
      issueRange: weekly,
    },
    {
      name: 'Norvane Weekly - 12 months',
      price: '£79.99',
      timeframe: 12,
      description: WEEKLY_ABOUT,
      externalCodes: codes('zlk.12m'),
      issueRange: weekly,
    },
  ],
  ORL: [
    {
      name: 'Orlethe Monthly - 1 month',
      price: '£3.49',
      timeframe: 1,
      description: MONTHLY_ABOUT,
      externalCodes: codes('orl.1m'),
      issueRange: monthly,
    },
    {
      name: 'Orlethe Monthly - 12 months',
      price: '£34.99',
      timeframe: 12,
      description: MONTHLY_ABOUT,
      externalCodes: codes('orl.12m'),
      issueRange: monthly,
    },
  ],
  WRN: [
    {
      name: 'Warren Specials - 12 months',
      price: '£19.99',
      timeframe: 12,
      description: 'Warren Specials: the yearly specials and one-shots.',
      // Sold on Google Play only through the shop app.
      externalCodes: codes('wrn.12m', OTHER_PACKAGE_ID),
      issueRange: {},
    },
  ],
}

/** What each seeded user holds at start; every list has one "ALL" entry that pages drop. */
export function seededSubscriptions(): Record<string, HeldSubscription[]> {
  return {
    [READER.email]: [
      { subscriptionId: 'sub-1001', subscriptionType: 'ZLK', name: 'Norvane Weekly - 12 months', finish: '2027-06-01', timeframe: 12 },
      { subscriptionId: 'sub-1002', subscriptionType: 'ALL', name: 'Norvane All Access', finish: '2027-06-01', timeframe: 12 },
    ],
    [COLLECTOR.email]: [
      { subscriptionId: 'sub-2001', subscriptionType: 'ORL', name: 'Orlethe Monthly - 1 month', finish: '2027-01-26', timeframe: 1 },
      { subscriptionId: 'sub-2002', subscriptionType: 'WRN', name: 'Warren Specials - 12 months', finish: '2027-09-30', timeframe: 12 },
      { subscriptionId: 'sub-2003', subscriptionType: 'ALL', name: 'Norvane All Access', finish: '2027-09-30', timeframe: 12 },
    ],
  }
}

/** The plan (and its publication) sold under a store code for this app. */
export function planOfStoreCode(
  platform: 'apple' | 'google',
  code: string,
): { publication: HeldSubscription['subscriptionType']; plan: Plan } | undefined {
  for (const [publication, plans] of Object.entries(PLANS)) {
    const plan = plans.find((candidate) =>
      candidate.externalCodes.some((entry) => entry.platform === platform && entry.code === code && entry.package === APP_PACKAGE_ID),
    )
    if (plan) return { publication: publication as HeldSubscription['subscriptionType'], plan }
  }
  return undefined
}
