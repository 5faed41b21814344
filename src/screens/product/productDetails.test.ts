/*
 * Checks the pure helpers that turn a product record into what the page shows: the free tag, the
 * release date, the headings, the stories, the credits and the related-products query. Each helper
 * gets small literal records and its return value is compared directly, with no shared state
 * between cases. Missing and blank values appear beside the ordinary ones, because the records may
 * hold null in many places.
 */
import { describe, expect, it } from 'vitest'
import type { ContributorRoles, Episode } from '@/catalogue/records'
import { creditsOf, isFree, relatedQueryOf, releaseDateText, showsPublicationTitle, storiesOf, storyHeading } from './productDetails'

describe('product details', () => {
  it.each([
    [[{ name: 'free' }], true],
    [[{ name: 'horror' }, { name: 'free' }], true],
    [[{ name: 'Free' }], false],
    [[], false],
    [null, false],
  ])('tags %j are free: %s', (tags, free) => {
    // The tag name is compared exactly, so "Free" with a capital does not count.
    expect(isFree(tags)).toBe(free)
  })

  it.each([
    ['2027-03-03T12:00:00', '3 March 2027'],
    ['2026-12-25T00:30:00', '25 December 2026'],
    [null, ''],
    ['not a date', ''],
  ])('release date %j reads %j in local time', (date, text) => {
    // The dates carry no zone and are therefore parsed as local time, which keeps the day the same
    // wherever the test runs. The fixed locale keeps the month names English.
    expect(releaseDateText(date, 'en-GB')).toBe(text)
  })

  it.each([
    [{ name: 'Issue 1', publication_title: 'Norvane 1001' }, true],
    [{ name: 'Norvane 1001', publication_title: 'Norvane 1001' }, false],
    [{ name: 'Issue 1', publication_title: null }, false],
  ])('publication title of %j shown: %s', (product, shown) => {
    expect(showsPublicationTitle(product)).toBe(shown)
  })

  it('keeps one entry per story, where it first occurs, holding its last episode', () => {
    const ghosts = { id: 1, name: 'Ghost Road', series: 'Ghosts' }
    const iron = { id: 2, name: 'Iron Sky', series: 'Iron' }
    const episodes: Episode[] = [
      { id: 10, episode_number: 1, story: ghosts },
      { id: 11, episode_number: 1, story: iron },
      { id: 12, episode_number: 2, story: ghosts },
      { id: 13, episode_number: 1, story: null },
    ]
    // Episode 10 opens the entry for story 1, 11 the one for story 2, and 12 then replaces 10
    // without moving it, as a Map keeps a key's first position. Episode 13 has no story and is
    // filed under undefined.
    expect(storiesOf(episodes).map((episode) => episode.id)).toEqual([12, 11, 13])
    expect(storiesOf(undefined)).toEqual([])
  })

  it.each([
    [{ series: 'Ghosts', name: 'Ghost Road' }, 'Ghosts > Ghost Road'],
    [{ series: null, name: 'Side Story' }, 'Side Story'],
    [{ series: '', name: 'Side Story' }, 'Side Story'],
    [{ series: '  ', name: 'Side Story' }, 'Side Story'],
    [{ name: 'Side Story' }, 'Side Story'],
  ])('heads the story %j as "%s"', (story, heading) => {
    // A series of blanks is trimmed before the test, so it leaves no stray " > " in front of the
    // name.
    expect(storyHeading(story)).toBe(heading)
  })

  it('groups contributor names by role in role order, skipping incomplete entries', () => {
    const roles: (ContributorRoles | null)[] = [
      { role: { name: 'Writer' }, contributor: { name: 'Ada' } },
      { role: { name: 'Artist' }, contributor: { name: 'Bo' } },
      { role: { name: 'Writer' }, contributor: { name: 'Cy' } },
      { role: null, contributor: { name: 'Nobody' } },
      { role: { name: 'Letterer' }, contributor: null },
      null,
    ]
    // Letterer is absent altogether: a role gets an entry only once a contributor name comes with
    // it.
    expect(creditsOf(roles)).toEqual([
      { role: 'Writer', names: ['Ada', 'Cy'] },
      { role: 'Artist', names: ['Bo'] },
    ])
  })

  it('asks for related products by each episode series and the category names', () => {
    const product = {
      episodes: [{ story: { series: 'Ghosts' } }, { story: null }, { story: { series: null } }],
      categories: [{ name: 'Weekly' }, { name: 'Horror' }],
    }
    // A null story and a null series both become "", so the list keeps one item per episode.
    expect(relatedQueryOf(product)).toEqual({ series: ['Ghosts', '', ''], categories: ['Weekly', 'Horror'] })
  })
})
