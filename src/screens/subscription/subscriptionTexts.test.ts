/*
 * Checks the pure functions behind the subscription pages with tables of inputs and results,
 * without mounting a page or starting a service. Covered are the period and bonus words, titles,
 * plan selection, offers and the latest issue code, with the fallbacks for unknown or absent
 * values.
 */
import { describe, expect, it } from 'vitest'
import type { SubscriptionPlan } from '@/core/subscriptions/types'
import {
  aboutText,
  availableCodes,
  bonusNum,
  durationString,
  issueFrequency,
  latestIssueCode,
  shownPlans,
  subText,
} from './subscriptionTexts'

const plan = (name: string, timeframe = 1): SubscriptionPlan => ({ name, price: '£1', timeframe, description: `About ${name}` })
const names = (plans: SubscriptionPlan[]) => plans.map((p) => p.name)

describe('subscription page texts', () => {
  it.each<[number | undefined, string, string]>([
    [1, 'month', '1'],
    [3, 'quarter', '2'],
    [12, 'year', '3'],
    [6, '', ''],
    [0, '', ''],
    [undefined, '', ''],
  ])('timeframe %s: %j and bonus %j', (timeframe, duration, bonus) => {
    // Timeframes outside 1, 3 and 12 give "" for both, and so do 0 and undefined.
    expect([durationString(timeframe), bonusNum(timeframe)]).toEqual([duration, bonus])
  })

  it.each([
    ['ZLK', 'Norvane Zelk', 'New issue every week'],
    ['ORL', 'Orlethe', 'New issue every month'],
    ['WRN', '', 'New issue every month'],
    ['<b>x</b>', '', 'New issue every month'],
  ])('%s is titled %j, %s', (code, title, frequency) => {
    // An unknown code has no title but still reads as monthly, since just "ZLK" is weekly.
    expect([subText(code), issueFrequency(code)]).toEqual([title, frequency])
  })
})

describe('plans shown', () => {
  const three = [plan('first'), plan('second', 3), plan('third', 12)]
  it.each<[string, SubscriptionPlan[] | undefined, boolean, string[], string]>([
    ['three plans on Android', three, true, ['first', 'third'], 'About third'],
    ['three plans elsewhere', three, false, ['first', 'second', 'third'], 'About second'],
    ['one plan on Android', [plan('only')], true, ['only'], ''],
    ['one plan elsewhere', [plan('only')], false, ['only'], ''],
    ['no plans', undefined, true, [], ''],
  ])('%s: %j, "About" %j', (_case, plans, android, shown, about) => {
    const list = shownPlans(plans, android)
    expect(names(list)).toEqual(shown)
    // Takes the list already cut for the platform: on Android "second" is gone, so index 1 is
    // "third".
    expect(aboutText(list)).toBe(about)
  })
})

describe('list page offers', () => {
  it.each([
    ['nothing held', [], ['ZLK', 'ORL']],
    ['the weekly held', ['ZLK'], ['ORL']],
    ['both held', ['ORL', 'ZLK'], []],
    ['another publication held', ['WRN'], ['ZLK', 'ORL']],
  ])('%s: %j', (_case, held, offered) => {
    // The result follows the order of the offered codes, whatever the order held.
    expect(availableCodes(held.map((subscriptionType) => ({ subscriptionType: subscriptionType as 'ZLK' })))).toEqual(offered)
  })
})

describe('latest issue code', () => {
  // One "D" is removed at most, so "ORL2012DD" becomes "ORL2012D"; "ZLK1" stays whole, and an
  // empty name gives undefined.
  const latest = { zelk: 'ZLK1040D', qel: 'ORL2012DD' }
  it.each([
    ['ZLK', latest, 'ZLK1040'],
    ['ORL', latest, 'ORL2012D'],
    ['WRN', latest, undefined],
    ['ORL', { zelk: 'ZLK1', qel: '' }, undefined],
    ['ZLK', { zelk: 'ZLK1', qel: '' }, 'ZLK1'],
  ])('of %s from %j is %j', (code, named, expected) => {
    expect(latestIssueCode(code, named)).toBe(expected)
  })
})
