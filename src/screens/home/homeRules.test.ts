/*
 * Checks the home page's rules as plain functions, without mounting a component or creating a
 * store: mostly tables that pair an input with its expected result. They cover issue codes, card
 * and collection descriptions, section chips, overlay colours, hero pictures and bullets, with the
 * weight on missing, malformed and borderline input.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from '@/catalogue/records'
import {
  bulletState,
  cardDescription,
  descriptionIsBlank,
  heroImage,
  latestIssueCode,
  overlayColour,
  overlayDescription,
  overlayGradient,
  panelDescription,
  plainText,
  safeColour,
  sectionChips,
} from './homeRules'

describe('latestIssueCode', () => {
  // One capital "D" at the very end is dropped: "ZLK100DD" keeps its first one, and a lower-case
  // "d" stays.
  it.each([
    ['ZLK100D', 'ZLK100'],
    ['ZLK100DD', 'ZLK100D'],
    ['ZLK100', 'ZLK100'],
    // Only the final "D" goes, not the first one in the code.
    ['DRW100D', 'DRW100'],
    ['DRW100', 'DRW100'],
    ['ORL2012d', 'ORL2012d'],
    ['', ''],
  ])('%s gives %s', (code, expected) => {
    expect(latestIssueCode(code)).toBe(expected)
  })
})

describe('descriptions', () => {
  // Blank is judged after tags are removed, "&nbsp;" becomes a blank and the ends are trimmed. "0"
  // is text and therefore not blank.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['<p>&nbsp;</p><br/>&nbsp; ', true],
    ['<p><b></b></p>', true],
    ['<p>A thief.</p>', false],
    ['0', false],
  ])('descriptionIsBlank(%j) is %s', (text, blank) => {
    expect(descriptionIsBlank(text)).toBe(blank)
  })

  const story = (description: string) => ({ id: 1, story: { id: 2, name: 'S', description } })
  // A description of nothing but "&nbsp;" counts as blank and falls back to the first episode's
  // story; the second episode is there to show that it is ignored.
  it.each([
    ['its own description when it has text', { description: '<p>Own</p>', episodes: [story('Story')] }, '<p>Own</p>'],
    ['the first episode story when blank', { description: '<p>&nbsp;</p>', episodes: [story('First'), story('Second')] }, 'First'],
    ['nothing without episodes', { description: '<p></p>', episodes: [] }, ''],
    ['nothing when the episode has no story', { description: null, episodes: [{ id: 1, story: null }] }, ''],
  ])('a card shows %s', (_case, product, expected) => {
    expect(cardDescription(product)).toBe(expected)
  })

  it('plain text drops tags and shows "&nbsp;" as a blank', () => {
    // Only the tags themselves go; what stands between them stays, so "x()" ends up joined to the
    // sentence.
    expect(plainText('<p>Fog&nbsp;rolls <b>in</b>.</p><script>x()</script>')).toBe('Fog rolls in.x()')
  })
})

describe('sectionChips', () => {
  const A: Category = { id: 1, name: 'A' }
  const B: Category = { id: 2, name: 'B' }
  const C: Category = { id: 3, name: 'C' }
  // A missing list on either side empties the result, even if the other has entries.
  it.each([
    ['both lists, duplicates kept', [A, B], [B, C], ['A', 'B', 'B', 'C']],
    ['no weekly list', null, [B, C], []],
    ['no monthly list', [A], undefined, []],
    ['two empty lists', [], [], []],
  ])('%s', (_case, weekly, monthly, names) => {
    expect(sectionChips(weekly, monthly).map((chip) => chip.name)).toEqual(names)
  })
})

describe('catalogue colours', () => {
  // The pattern is anchored at both ends, so five digits, seven digits or text after a valid
  // colour all give black. A colour that passes keeps its letter case.
  it.each([
    ['#1E3A5F', '#1E3A5F'],
    ['#abcdef', '#abcdef'],
    [null, '#000000'],
    [undefined, '#000000'],
    ['', '#000000'],
    ['not-a-colour(12', '#000000'],
    ['#12345', '#000000'],
    ['#1234567', '#000000'],
    ['#123456; background: url(x)', '#000000'],
    ['red', '#000000'],
  ])('%j is used as %s', (colour, expected) => {
    expect(safeColour(colour)).toBe(expected)
  })

  // An index past the end, such as 4 in a list of one, finds no slide and gives black instead of
  // throwing.
  it.each([
    [[{ primary_colour: '#8C2F39' }, { primary_colour: '#2E6B4F' }], 1, '#2E6B4F'],
    [[{ primary_colour: '#8C2F39' }, { primary_colour: null }], 1, '#000000'],
    [[{ primary_colour: '#8C2F39' }], 4, '#000000'],
    [[], 0, '#000000'],
  ])('the overlay of %j at %i is %s', (slides, current, expected) => {
    expect(overlayColour(slides, current)).toBe(expected)
  })

  it('draws the gradient upwards with the three opacities', () => {
    expect(overlayGradient('#8C2F39')).toBe('linear-gradient(0deg, #8C2F39FF 0%, #8C2F39CC 30%, #8C2F3900 50%)')
    // The colour is checked again inside the gradient, so malformed text is replaced before the
    // opacity digits are appended.
    expect(overlayGradient('x;}')).toBe('linear-gradient(0deg, #000000FF 0%, #000000CC 30%, #00000000 50%)')
  })
})

describe('collection description cuts', () => {
  // The overlay cuts the panel's text once more, at the first "</b>". In the "Bold later" row the
  // bold sits in the second paragraph, which is already gone, so both results are equal. The
  // closing tag at the cut is dropped too.
  it.each([
    ['<p>One <b>bold</b> rest</p><p>Two</p>', '<p>One <b>bold</b> rest', '<p>One <b>bold'],
    ['<p>Plain</p><p>Two</p>', '<p>Plain', '<p>Plain'],
    ['No paragraphs <b>at</b> all', 'No paragraphs <b>at</b> all', 'No paragraphs <b>at'],
    ['<p>Bold later</p><p><b>x</b></p>', '<p>Bold later', '<p>Bold later'],
    ['', '', ''],
  ])('%j: panel %j, overlay %j', (html, panel, overlay) => {
    expect(panelDescription(html)).toBe(panel)
    expect(overlayDescription(html)).toBe(overlay)
  })
})

describe('hero pictures and bullets', () => {
  // The app's own pictures keep their path and are marked local. In a catalogue path only the
  // first ".default." turns into ".large.", as the row with two of them shows; a path without one
  // is unchanged.
  it.each([
    ['/norvane-sub-ad.jpg', { local: true, src: '/norvane-sub-ad.jpg' }],
    ['/404.png', { local: true, src: '/404.png' }],
    ['', { local: true, src: '/404.png' }],
    ['/uploads/covers/ZLK1.default.svg', { local: false, src: '/uploads/covers/ZLK1.large.svg' }],
    ['/uploads/a.default.b.default.jpg', { local: false, src: '/uploads/a.large.b.default.jpg' }],
    ['/uploads/plain.svg', { local: false, src: '/uploads/plain.svg' }],
  ])('%j is shown as %j', (image, expected) => {
    expect(heroImage(image)).toEqual(expected)
  })

  // Slides before the current one are complete, those after it have no state: with slide 2
  // current, bullets 0 and 1 are complete and 3 is plain.
  it.each([
    [0, 2, 'complete'],
    [1, 2, 'complete'],
    [2, 2, 'active'],
    [3, 2, ''],
  ])('bullet %i with slide %i is %j', (index, current, state) => {
    expect(bulletState(index, current)).toBe(state)
  })
})
