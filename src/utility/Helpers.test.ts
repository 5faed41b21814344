/*
 * Checks the first-letter functions on texts, a number and missing values, and that
 * finishAllPromises turns rejections into plain results.
 */
import { describe, expect, it } from 'vitest'
import { Helpers } from './Helpers'

describe('Helpers', () => {
  it.each([
    ['abc', 'Abc', 'abc'],
    ['ABC', 'ABC', 'aBC'],
    [12, '12', '12'],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['éa', 'Éa', 'éa'],
  ])('the first letter of %j: upper %j, lower %j', (value, upper, lower) => {
    expect(Helpers.stringUCFirstLetter(value)).toBe(upper)
    expect(Helpers.stringLCFirstLetter(value)).toBe(lower)
  })

  it('finishAllPromises gives values and rejection reasons in list order and never fails', async () => {
    const reason = new Error('no')
    // The first item settles last, after 5 ms, so a list built in order of settling would not
    // match the expected one.
    const late = new Promise((resolve) => setTimeout(() => resolve('late'), 5))
    await expect(Helpers.finishAllPromises([late, Promise.reject(reason), 3])).resolves.toEqual(['late', reason, 3])
    await expect(Helpers.finishAllPromises([])).resolves.toEqual([])
  })
})
