/*
 * Checks the subscription plans and store codes against a freshly generated sample catalogue. The
 * catalogue and today's date are computed once, when the module loads, and the tests only read
 * them. One group covers the plans and the lookup from a store code to a plan, the other the
 * lookup from a store code to a product.
 */
import { describe, expect, it } from 'vitest'
import { generateCatalogue } from '../seed/catalogue.ts'
import { APP_PACKAGE_ID, LATEST_MONTHLY_CODE, LATEST_WEEKLY_CODE, OTHER_PACKAGE_ID, PLANS, planOfStoreCode } from './plans.ts'
import { productOfExternalCode } from './sampleCatalogue.ts'

/**
 * The UTC day as YYYY-MM-DD, a form in which comparing text also compares dates.
 */
const today = new Date().toISOString().slice(0, 10)
const products = generateCatalogue().Product

describe('the plans', () => {
  it('are three weekly, two monthly and one WRN plan, priced as text', () => {
    expect(Object.fromEntries(Object.entries(PLANS).map(([code, plans]) => [code, plans.map((p) => p.timeframe)]))).toEqual({
      ZLK: [1, 3, 12],
      ORL: [1, 12],
      WRN: [12],
    })
    expect(
      Object.values(PLANS)
        .flat()
        .every((plan) => typeof plan.price === 'string'),
    ).toBe(true)
  })

  it.each([
    ['ZLK', LATEST_WEEKLY_CODE, 'first-zelk'],
    ['ORL', LATEST_MONTHLY_CODE, 'first-qel'],
  ])('name the newest released %s issue of the sample catalogue, with its trailing "D"', (prefix, code, key) => {
    expect(code.endsWith('D')).toBe(true)
    // Finds the latest release date that is not in the future. Dates are compared rather than
    // codes, so either of two issues released on the same day would pass.
    const newest = products
      .filter((p) => String(p.product_code).startsWith(prefix) && typeof p.release_date === 'string' && p.release_date <= today)
      .map((p) => String(p.release_date))
      .sort()
      .at(-1)
    // The catalogue has no trailing "D": ZLK1001D is looked up as ZLK1001.
    expect(products.find((p) => p.product_code === code.slice(0, -1))?.release_date).toBe(newest)
    // Each plan of the publication must carry the issue under this key; a plan without the key
    // fails the test.
    expect(PLANS[prefix].every((plan) => plan.issueRange[key]?.productCode === code)).toBe(true)
  })

  // `sub_wrn_12m` does stand in `PLANS`, but under the other package, so the lookup must find no
  // plan for it.
  it.each<[string, 'apple' | 'google', string, string | undefined]>([
    ['the Google code for this app', 'google', 'sub_zlk_3m', 'ZLK'],
    ['the Apple code', 'apple', `${APP_PACKAGE_ID}.sub.orl.12m`, 'ORL'],
    ['a code sold only through another package', 'google', 'sub_wrn_12m', undefined],
    ['an unknown code', 'google', 'sub_nothing', undefined],
  ])('sell %s as a plan', (_case, platform, code, publication) => {
    expect(planOfStoreCode(platform, code)?.publication).toBe(publication)
  })

  it('list another package only where the shop app sells the plan', () => {
    const foreign = Object.values(PLANS)
      .flat()
      .flatMap((plan) => plan.externalCodes)
      .filter((entry) => entry.package !== APP_PACKAGE_ID)
    // The order counts: entries follow `PLANS`, with ZLK before WRN.
    expect(foreign.map((entry) => [entry.code, entry.package])).toEqual([
      ['sub_zlk_1m', OTHER_PACKAGE_ID],
      ['sub_wrn_12m', OTHER_PACKAGE_ID],
    ])
  })
})

describe('store codes of the sample catalogue', () => {
  // Platform and code must match together: the same zlk1005 code finds a product on Google and
  // none on Apple.
  it.each<['apple' | 'google', string, string | undefined]>([
    ['google', `${APP_PACKAGE_ID}.zlk1005`, 'ZLK1005'],
    ['apple', 'norvane_orl2003', 'ORL2003'],
    ['apple', `${APP_PACKAGE_ID}.zlk1005`, undefined],
    ['google', 'nothing', undefined],
  ])('%s %s is %s', (platform, code, productCode) => {
    expect(productOfExternalCode(platform, code)).toBe(productCode)
  })
})
