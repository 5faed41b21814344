/*
 * Pins down two pure rules: which shop address an environment leads to, and which entries of a
 * subscriptions answer are listed. The cases pass raw values of the wrong shape as well, because
 * the filter has to cope with whatever the answer holds.
 */
import { describe, expect, it } from 'vitest'
import { listedSubscriptions, shopSubscriptionsLink } from './subscriptionRules'

/**
 * One base address ends in a slash and the other does not; the expected links have a single slash
 * before the path either way.
 */
const shops = { shopURL: 'https://shop.test', shopQAURL: 'https://qa.shop.test/' }

describe('shopSubscriptionsLink', () => {
  it.each([
    ['dev', 'https://qa.shop.test/account/subscriptions'],
    ['qa', 'https://qa.shop.test/account/subscriptions'],
    ['live', 'https://shop.test/account/subscriptions'],
    ['staging', 'https://shop.test/account/subscriptions'],
  ])('for appEnv %s leads to %s', (appEnv, expected) => {
    expect(shopSubscriptionsLink({ appEnv, ...shops })).toBe(expected)
  })
})

describe('listedSubscriptions', () => {
  const sub = (subscriptionType: string, subscriptionId: string) => ({
    subscriptionId,
    subscriptionType,
    name: subscriptionId,
    finish: '2027-01-01',
    timeframe: 1,
  })

  it('drops every all-publications subscription and keeps the order', () => {
    expect(
      listedSubscriptions([sub('ZLK', 'a'), sub('ALL', 'b'), sub('ORL', 'c'), sub('ALL', 'd'), sub('WRN', 'e')])!.map(
        (s) => s.subscriptionId,
      ),
    ).toEqual(['a', 'c', 'e'])
  })

  it('skips entries without a text subscriptionType', () => {
    // A null entry, a bare number, a missing type, a numeric type and a null type: each must be
    // skipped without throwing, while the valid neighbours stay in order.
    const broken = [
      null,
      7,
      { subscriptionId: 'x' },
      { ...sub('ZLK', 'y'), subscriptionType: 12 },
      { ...sub('ZLK', 'z'), subscriptionType: null },
    ]
    expect(listedSubscriptions([sub('ZLK', 'a'), ...broken, sub('ORL', 'c')])!.map((s) => s.subscriptionId)).toEqual(['a', 'c'])
  })

  // Anything but an array gives undefined, which callers can tell apart from an empty list.
  it.each([[undefined], [null], [{ message: 'Unauthorised' }]])('treats %j as no answer', (answer) => {
    expect(listedSubscriptions(answer)).toBeUndefined()
  })
})
