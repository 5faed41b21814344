/*
 * Runs productActionArea and isReleased over tables of cases. For the action area, a row names
 * just the facts that matter to it; they are laid over one shared set of defaults, and the
 * resulting action and notice are compared with the row. The release cases pass in their own
 * current time, so they give the same result on any day.
 */
import { describe, expect, it } from 'vitest'
import { isReleased, productActionArea, type ActionFacts } from './productAction'

/**
 * Released and online, but neither owned nor free and without a price, so these defaults alone
 * yield no action: a row has to change something to get a button. The 1536 bytes become the
 * caption "1.5 KB", since 1536 / 1024 = 1.5.
 */
const base: ActionFacts = {
  released: true,
  free: false,
  owned: false,
  storePrice: undefined,
  onDevice: false,
  downloadStatus: 'NOT DOWNLOADED',
  downloadProgress: 0,
  mediumSize: 1536,
  readProgress: 0,
  lastPageRead: 0,
  hasRead: false,
  online: true,
  purchasing: false,
  verifying: false,
  dateText: '3 March 2027',
}

describe('product action area', () => {
  it.each<[string, Partial<ActionFacts>, object | undefined, string | undefined]>([
    [
      'not released',
      { released: false },
      { kind: 'coming-soon', label: 'Coming soon on 3 March 2027', ariaLabel: 'Coming soon', disabled: true, busy: false },
      undefined,
    ],
    [
      'not owned with a price',
      { storePrice: '£2.99' },
      { kind: 'buy', label: 'Buy £2.99', ariaLabel: 'Buy', disabled: false, busy: false },
      undefined,
    ],
    ['buying', { storePrice: '£2.99', purchasing: true }, { kind: 'buy', busy: true }, undefined],
    ['not owned without a store price', {}, undefined, undefined],
    ['free and not owned', { free: true }, { kind: 'download', label: 'Download', caption: '1.5 KB', disabled: false }, undefined],
    ['free with a price is never Buy', { free: true, storePrice: '£1' }, { kind: 'download' }, undefined],
    [
      'owned and not on the device',
      { owned: true },
      { kind: 'download', label: 'Download', caption: '1.5 KB', disabled: false, busy: false },
      undefined,
    ],
    [
      'owned, downloading 37% of 50 MB',
      { owned: true, downloadStatus: 'DOWNLOADING', downloadProgress: 37, mediumSize: 50 * 1024 * 1024 },
      { kind: 'download', label: 'Downloading', caption: '50 MB (37%)', disabled: true },
      undefined,
    ],
    ['owned, verifying', { owned: true, verifying: true }, { kind: 'download', busy: true }, undefined],
    [
      'owned, on the device, never opened',
      { owned: true, onDevice: true, downloadStatus: 'DOWNLOADED' },
      { kind: 'read', label: 'Read', caption: undefined, disabled: false },
      undefined,
    ],
    [
      'owned, on the device, page 13 of 40',
      { owned: true, onDevice: true, downloadStatus: 'DOWNLOADED', readProgress: 33, lastPageRead: 13 },
      { kind: 'read', label: 'Continue Reading', caption: 'Page 13' },
      undefined,
    ],
    [
      'owned, on the device, read to the end',
      { owned: true, onDevice: true, downloadStatus: 'DOWNLOADED', readProgress: 33, lastPageRead: 13, hasRead: true },
      { kind: 'read', label: 'Read', caption: undefined },
      undefined,
    ],
    [
      'offline with the file',
      { owned: true, onDevice: true, downloadStatus: 'DOWNLOADED', online: false },
      { kind: 'read', disabled: false },
      undefined,
    ],
    ['offline without the file', { owned: true, online: false }, { kind: 'download', disabled: true }, 'No internet connection'],
    ['offline, buying disabled', { storePrice: '£2.99', online: false }, { kind: 'buy', disabled: true }, 'No internet connection'],
    ['no medium size', { owned: true, mediumSize: null }, { kind: 'download', caption: undefined }, undefined],
  ])('%s', (_case, facts, action, notice) => {
    // The later spread wins, so a row's value replaces the default even when it is null, as with
    // mediumSize.
    const area = productActionArea({ ...base, ...facts })
    // A partial match: keys the row leaves out go unchecked, while a listed "caption: undefined"
    // still fails if the action carries a caption text.
    if (action) expect(area.action).toMatchObject(action)
    else expect(area.action).toBeUndefined()
    // Compared in every row, so a notice that turns up while online fails as well.
    expect(area.notice).toBe(notice)
  })
})

describe('isReleased', () => {
  // Noon UTC. A bare 2027-03-03 parses as midnight UTC, twelve hours earlier, and so counts as
  // released; the very same instant does not, because the comparison is strict.
  const now = Date.parse('2027-03-03T12:00:00Z')
  it.each([
    ['one second ago', '2027-03-03T11:59:59Z', true],
    ['right now', '2027-03-03T12:00:00Z', false],
    ['a date alone, today (midnight UTC)', '2027-03-03', true],
    ['tomorrow', '2027-03-04', false],
    ['no date', null, false],
    ['not a date', 'soon', false],
  ])('%s: %s', (_case, date, expected) => {
    expect(isReleased(date, now)).toBe(expected)
  })
})
