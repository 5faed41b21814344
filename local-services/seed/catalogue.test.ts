/*
 * Checks the generated catalogue as a whole: its codes, its relations, its awkward rows and how it
 * behaves under the app's own base filter. One catalogue for a fixed moment is built when the
 * module loads and shared by the tests, which only read it; tests that need a media list or the
 * large size generate their own. Lookups go by product code, relations through `ContentStore` and
 * listings through `listRows`, so the query code is exercised along with the data.
 */
import { describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../../build/settings.ts'
import type { Row } from '../content/model.ts'
import { listRows, type Filter } from '../content/query.ts'
import { ContentStore } from '../content/store.ts'
import {
  APP_PACKAGE,
  AWKWARD,
  BASE_FILTER_FAILURES,
  generateCatalogue,
  LARGE_CATALOGUE_SIZE,
  SUBSCRIBE_COLLECTION,
  UNSAFE_DESCRIPTION,
} from './catalogue.ts'
import { RICH_PRODUCT_CODE } from './realServerSamples.ts'
import { ARCHIVE_CATEGORY } from './archive.ts'
import {
  ARCHIVE_CODES,
  BOOK_CODES,
  COLLECTOR_ENTITLEMENTS,
  COMIC_CODES,
  FREE_COMIC_CODE,
  MONTHLY_CODES,
  SPECIAL_CODE,
  WEEKLY_CODES,
  WITHOUT_MEDIUM_CODE,
} from './sampleIds.ts'

const NOW = Date.UTC(2026, 2, 10, 15, 30)
const DAY = 86_400_000
const tables = generateCatalogue({ now: NOW })
const store = new ContentStore(tables)
const baseFilter = loadBuildSettings().public.productsQueryBaseVariables as { and: Filter[] }

/**
 * The assertion hides a missing code from the type checker: an unknown one gives undefined, and
 * the test fails where the row is first used.
 */
const product = (code: string) => tables.Product.find((row) => row.product_code === code)!
/**
 * Resolves a product's relation ids to the names of the related rows.
 */
const names = (row: Row, field: string) => store.related('Product', row, field).map((other) => other.name)
/**
 * A limit of -1 asks for all matching rows instead of one page, so the lists below can be compared
 * in full.
 */
const listedCodes = (filter: Filter) =>
  listRows(store, 'Product', tables.Product, { filters: filter, pagination: { limit: -1 } }).rows.map((row) => row.product_code as string)

describe('sample catalogue', () => {
  it('is the same for the same moment', () => {
    // A second run must equal the first in full, which catches randomness without a fixed seed or
    // a reading of the real clock.
    expect(generateCatalogue({ now: NOW })).toEqual(tables)
  })

  it('holds every shared product code, and about 320 products the app sells, the archive among them', () => {
    const codes = tables.Product.map((row) => row.product_code)
    expect(codes).toEqual(expect.arrayContaining([...WEEKLY_CODES, ...MONTHLY_CODES, ...BOOK_CODES, ...ARCHIVE_CODES]))
    // A set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(codes).size).toBe(codes.length)
    // The draft is never listed; the rich sample is sold like any comic.
    expect(listedCodes(baseFilter).sort()).toEqual(
      [...WEEKLY_CODES, ...MONTHLY_CODES, ...BOOK_CODES, ...ARCHIVE_CODES, RICH_PRODUCT_CODE].sort(),
    )
  })

  it('sells every product the collector is entitled to, older than all the rest and only in the archive category', () => {
    // Entitlements name the digital edition, the catalogue the product: "ZLK1001D" becomes
    // "ZLK1001". The pattern is tied to the end, so a D elsewhere in a code stays.
    const owned = COLLECTOR_ENTITLEMENTS.map((code) => code.replace(/D$/, ''))
    expect(owned).toHaveLength(250)
    expect(listedCodes(baseFilter)).toEqual(expect.arrayContaining(owned))
    // Release dates are sorted as text, which gives time order as long as they share one ISO form.
    // The last one is the archive's newest.
    const newestArchive = owned
      .map((code) => String(product(code).release_date))
      .sort()
      .at(-1)!
    // Products without a release date are left out, since there is nothing to compare.
    const dated = tables.Product.filter((row) => !owned.includes(String(row.product_code)) && row.release_date)
    expect(dated.every((row) => String(row.release_date) > newestArchive)).toBe(true)
    for (const code of owned) {
      // Compares the whole list, so a second category on an archive product fails even if the
      // archive is among them.
      expect(names(product(code), 'categories')).toEqual([ARCHIVE_CATEGORY])
      expect([
        names(product(code), 'tags'),
        names(product(code), 'collections'),
        store.related('Product', product(code), 'episodes'),
      ]).toEqual([[], [], []])
    }
  })

  it('has a product failing each base filter condition, and only that one', () => {
    // The order of `BASE_FILTER_FAILURES` must follow the order of the base filter's conditions,
    // because the loop pairs them by index.
    const failures = Object.values(BASE_FILTER_FAILURES)
    baseFilter.and.forEach((_condition, index) => {
      // Leaves out one condition at a time. A failing product that now gets listed passed all the
      // others, so the omitted condition is the one that held it back.
      const without = { and: baseFilter.and.filter((_, other) => other !== index) }
      const extra = listedCodes(without).filter((code) => failures.includes(code as never))
      // A null name also fails "notContains" (a comparison with a missing value), as on the real service.
      const expected = index === 3 ? [] : [failures[index]]
      // The message counts conditions from 1, while `index` counts from 0.
      expect(extra, `condition ${index + 1}`).toEqual(expected)
    })
    // The product with a null name fails conditions 3 and 4 (counted from 0), so dropping either
    // one alone still hides it. With both dropped, it appears together with the product that fails
    // on its name's wording.
    const withoutNameRules = { and: baseFilter.and.filter((_, index) => index !== 3 && index !== 4) }
    expect(
      listedCodes(withoutNameRules)
        .filter((code) => failures.includes(code as never))
        .sort(),
    ).toEqual([BASE_FILTER_FAILURES.nullName, BASE_FILTER_FAILURES.productVersionName])
  })

  it('has the groups, categories, tags and collections every screen needs', () => {
    expect(tables.Category.length).toBeGreaterThanOrEqual(30)
    // Groups without any category do not count towards the three.
    const groupsWithCategories = tables.CategoryGroup.filter((group) => store.related('CategoryGroup', group, 'categories').length > 0)
    expect(groupsWithCategories.length).toBeGreaterThanOrEqual(3)
    expect(tables.Tag.map((tag) => tag.name)).toEqual(expect.arrayContaining(['featured', 'free']))
    expect(tables.Collection.length).toBeGreaterThanOrEqual(5)
    const subscribe = tables.Collection.find((collection) => collection.name === SUBSCRIBE_COLLECTION)!
    expect(store.related('Collection', subscribe, 'products').length).toBeGreaterThan(0)
    expect(names(product(FREE_COMIC_CODE), 'tags')).toContain('free')
    expect(tables.Product.filter((row) => names(row, 'tags').includes('featured')).length).toBeGreaterThan(3)
  })

  it('names no tag like a category or a group: the product store keeps them in one map', () => {
    // Lower-cased on both sides, so names that differ in capitals alone also count as a clash.
    const shelves = new Set([...tables.Category, ...tables.CategoryGroup].map((row) => String(row.name).toLowerCase()))
    expect(tables.Tag.map((tag) => String(tag.name)).filter((name) => shelves.has(name.toLowerCase()))).toEqual([])
  })

  it('names every category by a lower-case slug, the series categories after their stories', () => {
    const categoryNames = tables.Category.map((row) => String(row.name))
    // Comparing the offending names with an empty list, rather than testing a boolean, makes a
    // failure print the names at fault.
    expect(categoryNames.filter((name) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(name))).toEqual([])
    expect(new Set(categoryNames).size).toBe(categoryNames.length)
    // Categories and groups share the product store's map too.
    const groupNames = new Set(tables.CategoryGroup.map((row) => String(row.name)))
    // A category and a group of the same name would collide, so the overlap must be empty.
    expect(categoryNames.filter((name) => groupNames.has(name))).toEqual([])
    expect(categoryNames).toEqual(
      expect.arrayContaining([
        'fantasy',
        'science-fiction',
        'the-lantern-thief',
        'pip-and-the-paper-moon',
        'norvane-weekly',
        'collected-editions',
        'award-winners',
      ]),
    )
    expect(categoryNames).toEqual(
      expect.arrayContaining(['zelks', 'orlethes', 'new-readers', 'prints', 'gift-vouchers', 'subscriber-category']),
    )
    const stories = tables.Story.map((story) => String(story.series))
    expect(stories).toEqual(expect.arrayContaining(['The Lantern Thief', 'Pip and the Paper Moon']))
    expect(names(product('NVB3001'), 'categories')).toEqual(expect.arrayContaining(['collected-editions', 'copperwing']))
    expect(String(product('NVB3001').name)).toMatch(/^Copperwing: Volume \d+$/)
  })

  it('names every story apart from its series, and says each name once in its description', () => {
    expect(tables.Story.length).toBeGreaterThan(0)
    for (const story of tables.Story) {
      expect(story.name).not.toBe(story.series)
      // The back-reference finds a word followed directly by itself, in any casing, such as
      // "Lantern lantern", which a name joined to a text that repeats it would produce.
      expect(String(story.description)).not.toMatch(/\b(\w+) \1\b/i)
    }
  })

  it('gives every product apple and google codes, the google one under the app package', () => {
    // The rows made to fail the base filter are exempt from this rule.
    for (const row of tables.Product.filter((r) => !Object.values(BASE_FILTER_FAILURES).includes(r.product_code as never))) {
      const external = store.related('Product', row, 'external_codes')
      // The order matters: the next assertion takes the google code by its position, 1.
      expect(external.map((code) => code.platform)).toEqual(['apple', 'google'])
      // For ZLK1001 the expected code is the app package followed by ".zlk1001".
      expect(external[1].product_code).toBe(`${APP_PACKAGE}.${String(row.product_code).toLowerCase()}`)
    }
  })

  it('credits contributors with roles on products and episodes, in stories', () => {
    const issue = product('ZLK1001')
    const credits = store.related('Product', issue, 'product_contributors')
    expect(credits.length).toBeGreaterThanOrEqual(2)
    expect(credits.every((credit) => credit.contributor && credit.contributor_role)).toBe(true)
    const episodes = store.related('Product', issue, 'episodes')
    expect(episodes.length).toBe(3)
    // An episode without a story gives undefined here, not an exception, and so fails the `every`.
    expect(episodes.every((episode) => store.related('Episode', episode, 'story')[0]?.series)).toBe(true)
    expect(store.related('Episode', episodes[0], 'episode_contributors').length).toBe(2)
  })

  // Each row pairs a product code with the check for its oddity. The checks run on the shared
  // catalogue, so they also show that later generating steps leave the oddities in place.
  it.each<[string, (row: Row) => void]>([
    [AWKWARD.futureRelease, (row) => expect(Date.parse(row.release_date as string)).toBeGreaterThan(NOW)],
    [AWKWARD.lastWeekRelease, (row) => expect(NOW - Date.parse(row.release_date as string)).toBeLessThan(7 * DAY)],
    [AWKWARD.missingRelease, (row) => expect(row.release_date).toBeNull()],
    [AWKWARD.hidden, (row) => expect(row.visibility).toBe('hidden')],
    [AWKWARD.withoutCover, (row) => expect(row.image).toBeNull()],
    [AWKWARD.unsafeDescription, (row) => expect(row.description).toBe(UNSAFE_DESCRIPTION)],
    [AWKWARD.malformedColour, (row) => expect(row.primary_colour).not.toMatch(/^#[0-9a-f]{6}$/i)],
    [AWKWARD.nullProductMeta, (row) => expect(row.product_meta).toBeNull()],
    [
      AWKWARD.contributorWithoutRole,
      (row) => {
        // Two different gaps must be present among the credits: a contributor without a role, and
        // a credit without a contributor.
        const credits = store.related('Product', row, 'product_contributors')
        expect(credits.some((credit) => credit.contributor_role === null && credit.contributor !== null)).toBe(true)
        expect(credits.some((credit) => credit.contributor === null)).toBe(true)
      },
    ],
    [
      AWKWARD.episodeWithoutStory,
      (row) => expect(store.related('Product', row, 'episodes').some((episode) => episode.story === null)).toBe(true),
    ],
  ])('has the awkward case %s', (code, check) => {
    check(product(code))
  })

  it('takes the comic files from the media list, with placeholders without it', () => {
    // Builds one entry per comic with values that tell the entries apart: index 0 gets id 500,
    // size 1000 and a hash of 31 "a" followed by "0", padded to 32 characters.
    const media = COMIC_CODES.map((productCode, i) => ({ productCode, mediumId: 500 + i, size: 1000 + i, hash: `${i}`.padStart(32, 'a') }))
    const joined = generateCatalogue({ now: NOW, media })
    const first = joined.Product.find((row) => row.product_code === COMIC_CODES[0])!
    // These are the values of entry 0, which shows that files are joined to products by code and
    // replace the placeholder.
    expect([first.medium_id, first.medium_size, first.medium_hash]).toEqual([500, 1000, media[0].hash])
    // From here on the shared catalogue is read, which was generated without a media list: a comic
    // has some numeric placeholder id, while one chosen code has none.
    expect(product(COMIC_CODES[0]).medium_id).toEqual(expect.any(Number))
    expect(product(WITHOUT_MEDIUM_CODE).medium_id).toBeNull()
    expect(ARCHIVE_CODES.filter((code) => typeof product(code).medium_id !== 'number')).toEqual([])
  })

  it('gives a comic file to every product the home page promotes: the newest issues and the special', () => {
    // Takes the last eleven weekly codes and the last monthly one as the newest, so the code lists
    // must run from oldest to newest.
    const promoted = [...WEEKLY_CODES.slice(-11), MONTHLY_CODES.at(-1)!, SPECIAL_CODE]
    expect(promoted.filter((code) => typeof product(code).medium_id !== 'number')).toEqual([])
  })

  it('makes a large catalogue of 5,000 products with unique codes', () => {
    // Generated on its own, leaving the shared catalogue at its normal size for the other tests.
    const large = generateCatalogue({ now: NOW, size: 'large' })
    expect(large.Product).toHaveLength(LARGE_CATALOGUE_SIZE)
    expect(new Set(large.Product.map((row) => row.product_code)).size).toBe(LARGE_CATALOGUE_SIZE)
  })
})
