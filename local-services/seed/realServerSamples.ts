// Sample products that only show what they are through a server that behaves like a real one:
// lists capped at its page size, drafts hidden. Kept apart from the generated catalogue.
import type { EntityName, Row } from '../content/model.ts'
import { digitalVariant } from './sampleRows.ts'
import { SPECIAL_CODE } from './sampleIds.ts'

/** A comic with more of everything than a list answers without pagination (13 tags, 12 of the rest). */
export const RICH_PRODUCT_CODE = SPECIAL_CODE
/**
 * `EXTRA_TAGS` supplies nine of these, so the catalogue must already hold at least four tags
 * besides "free" and "new".
 */
export const RICH_TAG_COUNT = 13
/**
 * The number of gallery pictures, episodes and product contributors the rich sample gets.
 */
export const RICH_LIST_COUNT = 12
/** An unpublished comic, in a collection and a category: no answer of the server lists it. */
export const DRAFT_PRODUCT_CODE = 'NVS4002'
/** How many products this block adds to the catalogue. */
export const REAL_SERVER_SAMPLE_COUNT = 2

const EXTRA_TAGS = [
  'ghost-story',
  'sea-tales',
  'winter-special',
  'lantern-lore',
  'rooftop-chases',
  'family-saga',
  'hand-lettered',
  'award-nominee',
  'collectors-edition',
]

/**
 * The tables being seeded. `add` returns the new row's id, which other rows then store as their
 * relation, so a related row has to be added first.
 */
export interface SeedTables {
  add(entity: EntityName, fields: Omit<Row, 'id'>): number
  idOf(entity: EntityName, name: string): number
  readonly tables: Record<EntityName, Row[]>
}

export interface SampleContext {
  /** The generated catalogue's time stamps at a day offset from now. */
  stamp(day: number): { createdAt: string; updatedAt: string; publishedAt: string }
  releaseDay(day: number): string
  appIds: number[]
}

/**
 * Counts from 1, not 0: `range(3)` is [1, 2, 3].
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1)

/**
 * Adds the rich and the draft product with their related rows. Call it once the tables hold the
 * tags, stories, contributors, roles, options, product types, categories and collections, because
 * it looks these up and creates only extra tags.
 */
export function addRealServerSamples(t: SeedTables, { stamp, releaseDay, appIds }: SampleContext): void {
  const picture = (path: string, name: string) =>
    t.add('UploadFile', {
      name,
      alternativeText: name,
      width: 600,
      height: 900,
      ext: '.svg',
      mime: 'image/svg+xml',
      url: path,
      ...stamp(-30),
    })
  // Taken before the extra tags are added, so none of those is counted twice. "free" is left out
  // because that tag makes a comic downloadable without owning it.
  const existingTags = t.tables.Tag.map((tag) => tag.name as string).filter((name) => name !== 'free' && name !== 'new')
  // The list mixes names of existing tags with ids of new ones, and the `map` turns the names into
  // ids. Existing tags come first, so with six of them the slice keeps seven extras; all nine
  // extras are still added to the Tag table.
  const tags = [...existingTags, ...EXTRA_TAGS.map((name) => t.add('Tag', { name, ...stamp(-900), locale: 'en' }))]
    .map((tag) => (typeof tag === 'number' ? tag : t.idOf('Tag', tag)))
    .slice(0, RICH_TAG_COUNT)
  // Stops the seeding when tags are too few: three existing ones and nine extras make only 12.
  if (tags.length !== RICH_TAG_COUNT) throw new Error(`The rich sample needs ${RICH_TAG_COUNT} tags`)
  const stories = t.tables.Story.map((story) => story.id)
  const contributors = t.tables.Contributor.map((contributor) => contributor.id)
  const roles = t.tables.ContributorRole.map((role) => role.id)

  // Builds a product from defaults, with `fields` spread last so that a caller can replace any of
  // them. The external codes, cover picture and variant are added while the object is being built,
  // so their ids exist before the product row does.
  const product = (code: string, name: string, fields: Partial<Row>) =>
    t.add('Product', {
      product_code: code,
      name,
      description: `<p>${name}.</p>`,
      preorder_date: releaseDay(-51),
      release_date: releaseDay(-30),
      first_published_date: releaseDay(-30),
      visibility: 'visible',
      product_meta: { pages: 48, format: 'special' },
      medium_id: null,
      medium_hash: null,
      medium_size: null,
      publication_title: 'Norvane Specials',
      shortname: code.toLowerCase(),
      primary_colour: '#1E3A5F',
      ...stamp(-44),
      locale: 'en',
      applications: appIds,
      external_codes: [
        t.add('ExternalCode', { platform: 'apple', product_code: `norvane_${code.toLowerCase()}`, ...stamp(-44) }),
        t.add('ExternalCode', { platform: 'google', product_code: `com.norvane.app.${code.toLowerCase()}`, ...stamp(-44) }),
      ],
      more_product_info: null,
      image: picture(`/uploads/covers/${code}.svg`, `${code}-cover.svg`),
      image_gallery: [],
      product_type: t.idOf('ProductType', 'comic'),
      product_variants: [
        t.add(
          'ProductVariant',
          digitalVariant(
            code,
            t.tables.Option.filter((option) => option.value === 'Digital').map((option) => option.id),
            stamp(-44),
          ),
        ),
      ],
      categories: [t.idOf('Category', 'norvane-weekly'), t.idOf('Category', 'fantasy')],
      collections: [t.idOf('Collection', 'Start Here')],
      tags: [],
      ...fields,
    })

  const rich = product(RICH_PRODUCT_CODE, 'Norvane Special: The Long Winter', {
    tags,
    image_gallery: range(RICH_LIST_COUNT).map((n) =>
      picture(`/uploads/previews/${RICH_PRODUCT_CODE}-${n}.svg`, `${RICH_PRODUCT_CODE}-preview-${n}.svg`),
    ),
  })
  for (const n of range(RICH_LIST_COUNT)) {
    // `n` starts at 1, so the pick starts at the second contributor and wraps round: with five
    // contributors, n = 5 gives index 0.
    const credit = t.add('EpisodeContributor', { contributor: contributors[n % contributors.length], contributor_role: roles[0] })
    // Episode numbers run from 101 to 112, while `order` runs from 0 to 11.
    t.add('Episode', {
      episode_number: 100 + n,
      order: n - 1,
      ...stamp(-44),
      locale: 'en',
      story: stories[n % stories.length],
      episode_contributors: [credit],
      product: rich,
      bundle: null,
    })
    t.add('ProductContributor', {
      product: rich,
      contributor: contributors[n % contributors.length],
      contributor_role: roles[n % roles.length],
      ...stamp(-44),
    })
  }

  // `publishedAt: null` must follow the `stamp` spread, which would otherwise set a date again.
  // The variant and external codes keep their day -44 stamps; only the product row is unpublished.
  const draft = product(DRAFT_PRODUCT_CODE, 'Norvane Special: Not Yet', {
    tags: [t.idOf('Tag', 'featured')],
    ...stamp(-2),
    publishedAt: null,
  })
  // This episode has a `publishedAt` of its own, so it is a published row that points to a draft
  // product.
  t.add('Episode', {
    episode_number: 1,
    order: 0,
    ...stamp(-2),
    locale: 'en',
    story: stories[0],
    episode_contributors: [],
    product: draft,
    bundle: null,
  })
}
