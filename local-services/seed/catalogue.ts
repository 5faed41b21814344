/*
 * Builds related rows in memory, one list per content type, where a relation is held as the
 * numeric id of the row it points to. generateCatalogue first adds the lookup rows (applications,
 * groups, categories, tags, roles, stories), then turns each entry from plans() into a product
 * with its images, variants, episodes and credits, and finally lets the smaller samples add to the
 * same tables. The steps share one Tables instance and find earlier rows by name, so a row must
 * exist before anything refers to it. Media values go on last, because that pass walks the
 * products already present.
 */
import { MODEL, type ContentTables, type EntityName, type Row } from '../content/model.ts'
import { addArchive } from './archive.ts'
import { addBrowseSample } from './browseSample.ts'
import { mediumIdOf } from './media.ts'
import { addRealServerSamples, REAL_SERVER_SAMPLE_COUNT } from './realServerSamples.ts'
import { digitalVariant } from './sampleRows.ts'
import { ARCHIVE_CODES, BOOK_CODES, FREE_COMIC_CODE, MONTHLY_CODES, WEEKLY_CODES } from './sampleIds.ts'

/**
 * The sample catalogue of the content stand-in: invented, deterministic for a given `now`, in
 * the content service's shapes. The default size makes every screen real; "large" (5,000
 * products) is for benchmarks. Products of the comic files take their medium from `media`.
 */
export interface MediumValues {
  /**
   * Matched against a product's product_code. If a code appears twice in the list, the later entry
   * wins, since the list is turned into a Map.
   */
  productCode: string
  mediumId: number
  size: number
  hash: string
}

export interface CatalogueOptions {
  /** "default" (about 320 products), "large" (5,000), or a product count of at least the default. */
  size?: 'default' | 'large' | number
  /** The moment the release dates are counted from (ms); release dates fall on whole days. */
  now?: number
  /** Medium id, size and MD5 of the products with a PDF; absent ones get placeholder values. */
  media?: MediumValues[]
}

/**
 * A target for the total: plans() subtracts the products that other steps supply before it fills
 * up with back issues.
 */
export const LARGE_CATALOGUE_SIZE = 5000
export const SUBSCRIBE_COLLECTION = 'Subscribe to Norvane'
export const APP_PACKAGE = 'com.norvane.app'
/** The applications the app's base filter sells through; PARTNER_APPLICATION is not one of them. */
export const APP_APPLICATIONS = ['norvane', 'norvane-site', 'norvane-shop', 'glimmerow-comics-shop']
export const PARTNER_APPLICATION = 'partner-kiosk'

/** Products with the awkward cases the screens and the cache must cope with. */
export const AWKWARD = {
  futureRelease: 'ZLK1040',
  lastWeekRelease: 'ZLK1039',
  missingRelease: 'NVB3018',
  hidden: 'NVB3017',
  withoutCover: 'NVB3016',
  unsafeDescription: 'ZLK1005',
  malformedColour: 'ORL2005',
  nullProductMeta: 'ORL2003',
  contributorWithoutRole: 'ZLK1006',
  episodeWithoutStory: 'ZLK1009',
} as const

/** One product failing each condition of the app's base filter, in the filter's order. */
export const BASE_FILTER_FAILURES = {
  otherApplication: 'NVX9001',
  merchandiseType: 'NVX9002',
  excludedCategoriesOnly: 'NVX9003',
  nullName: 'NVX9004',
  productVersionName: 'NVX9005',
  physicalOnly: 'NVX9006',
} as const

/**
 * The script element and the image's error handler set different window flags, so a check can tell
 * which of the two ran.
 */
export const UNSAFE_DESCRIPTION =
  '<p>The lantern goes out.</p><script>window.__catalogueScriptRan = true</script><img src="x" onerror="window.__catalogueOnErrorRan = true">'

const DAY = 86_400_000

/** Category names are lower-case slugs, as in the publisher's catalogue ("zelks", "new-readers"). */
const GENRES = [
  'fantasy',
  'science-fiction',
  'mystery',
  'adventure',
  'humour',
  'horror',
  'historical',
  'romance',
  'western',
  'mythology',
  'steampunk',
  'noir',
]
/**
 * Order matters. A position here also selects the story id, the pair of contributors and the
 * series offsets of an issue, and every name needs an entry in STORY_OF_SERIES.
 */
const SERIES = [
  'The Lantern Thief',
  'Harbour of Glass',
  'Copperwing',
  'Fenwick Mill',
  'The Salt Road',
  'Storm Cartographers',
  'The Clockwork Orchard',
  'Pip and the Paper Moon',
  'Ashgrove Academy',
  'Marrow Street',
]
/** Each series' story, named apart from its series as the catalogue's stories are. */
const STORY_OF_SERIES: Record<string, string> = {
  'The Lantern Thief': 'The Midnight Heist',
  'Harbour of Glass': 'Tides of Silence',
  Copperwing: 'First Flight',
  'Fenwick Mill': 'The Flooded Wheel',
  'The Salt Road': 'Caravan at Dusk',
  'Storm Cartographers': 'Mapping the Gale',
  'The Clockwork Orchard': 'Winding Season',
  'Pip and the Paper Moon': 'A Kite for Pip',
  'Ashgrove Academy': 'The New Term',
  'Marrow Street': 'Lights Out on Number Nine',
}
/** A series' category: the series' name as a slug ("The Lantern Thief" -> "the-lantern-thief"). */
const seriesCategory = (series: string) =>
  series
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
/**
 * Keyed by the Line values, so a plan's line leads straight to the name of its publication
 * category.
 */
const PUBLICATIONS = { weekly: 'norvane-weekly', monthly: 'orlethe', book: 'collected-editions' }
/** Categories the app never shows: the base filter and the category seeding leave them out. */
const SHOP_CATEGORIES = ['prints', 'merchandise', 'games', 'gift-vouchers', 'subscriber-category']
/**
 * These belong to no category group. The product loop picks between them with index % 2, so a
 * third entry would never be chosen there.
 */
const LOOSE_CATEGORIES = ['staff-favourites', 'award-winners']
const PARTNER_CATEGORY = 'partner-exclusives'
/**
 * The product loop looks tags up by these exact words, and idOf throws on a name that is not in
 * the table.
 */
const TAGS = ['featured', 'free', 'new', 'staff-pick', 'classic', 'bestseller']
/**
 * Used by position: 0 and 1 are the fixed credits of every series, 2 to 4 are drawn at random for
 * a product's third credit.
 */
const ROLES = ['Writer', 'Artist', 'Colourist', 'Letterer', 'Cover Artist']
/**
 * Sixteen names for ten series that take two each, so the last series wrap round: series 8 gets
 * positions 0 and 1 again. Position 15 is also used directly for the credit without a role.
 */
const CONTRIBUTORS = [
  'Ada Quillfeather',
  'Bram Oakhollow',
  'Cleo Vantreese',
  'Dov Marrowby',
  'Edda Flintwick',
  'Fenn Ashcombe',
  'Greta Holloway',
  'Hux Penrose',
  'Ines Calloway',
  'Jory Wrenfield',
  'Kit Larkspur',
  'Lio Brackenridge',
  'Mabel Tindall',
  'Nico Farrowdale',
  'Oona Strickland',
  'Pell Whitacre',
]
/**
 * As long as SERIES, and both are picked by the same index, so products with the same main series
 * share a colour, apart from the malformed one.
 */
const PALETTE = ['#1E3A5F', '#8C2F39', '#2E6B4F', '#B5651D', '#4B3F72', '#0F6E7A', '#9C6B00', '#5A5A5A', '#7A1F5C', '#2F4858']

/** A small seeded generator: the same sequence on every run. */
function seeded(seed: number) {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each addition, so it
  // wraps instead of growing into imprecise floats.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives at least 0 and always less than
    // 1, so below(3) can return 0, 1 or 2 but not 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { below: (n: number) => Math.floor(next() * n) }
}

/**
 * Rows plus one id counter per content type. The counter only knows rows that went through add;
 * code that pushes into the lists directly must choose its own ids, and a later add for that type
 * could then repeat one.
 */
class Tables {
  /**
   * Every type in MODEL starts with an empty list, so a type without rows is still present in the
   * result.
   */
  readonly tables = Object.fromEntries(Object.keys(MODEL).map((entity) => [entity, []])) as unknown as ContentTables
  private readonly nextId = new Map<EntityName, number>()

  /**
   * Ids start at 1 for each type and rise by one. The returned id is what callers store in other
   * rows as the relation.
   */
  add(entity: EntityName, fields: Omit<Row, 'id'>): number {
    const id = this.nextId.get(entity) ?? 1
    this.nextId.set(entity, id + 1)
    this.tables[entity].push({ id, ...fields })
    return id
  }

  /** The id of the first row whose `name` is `name`. */
  idOf(entity: EntityName, name: string): number {
    // A missing name stops the generation at once, rather than leaving a relation that points
    // nowhere.
    const row = this.tables[entity].find((candidate) => candidate.name === name)
    if (!row) throw new Error(`no ${entity} named ${name}`)
    return row.id
  }
}

type Line = 'weekly' | 'monthly' | 'book'

/**
 * The bare schedule of a product, worked out before any row exists; the product loop derives
 * names, dates and relations from it.
 */
interface ProductPlan {
  code: string
  line: Line
  number: number
  /** Days from `now`; null for no release date. */
  releaseDay: number | null
}

/**
 * The first ten characters of the ISO string are the UTC date, so time 0 gives "1970-01-01"
 * whatever the machine's time zone.
 */
const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10)
const isoTime = (time: number) => new Date(time).toISOString()

/**
 * Lists the shared codes first, weekly then monthly then books, and any generated back issues
 * after them. The position in this list drives most choices in the product loop, so reordering it
 * changes names, series, tags and colours.
 */
function plans(size: number): ProductPlan[] {
  // Counts back from the last code in steps of a week: the last is released in 4 days, the one
  // before at 4 - 7 = -3, the one before that at -10.
  const weekly = WEEKLY_CODES.map((code, i) => ({
    code,
    line: 'weekly' as const,
    number: 1001 + i,
    releaseDay: 4 - (WEEKLY_CODES.length - 1 - i) * 7,
  }))
  // ZLK1039 came out three days ago: released within the last week.
  weekly[weekly.length - 2].releaseDay = -3
  // The last monthly code came out 20 days ago and each earlier one 30 days before its successor:
  // -20, -50, -80.
  const monthly = MONTHLY_CODES.map((code, i) => ({
    code,
    line: 'monthly' as const,
    number: 2001 + i,
    releaseDay: -20 - (MONTHLY_CODES.length - 1 - i) * 30,
  }))
  // Books are spaced 60 days apart, ending 45 days ago: -45, -105, -165.
  const books = BOOK_CODES.map((code, i) => ({
    code,
    line: 'book' as const,
    number: 3001 + i,
    releaseDay: -45 - (BOOK_CODES.length - 1 - i) * 60,
  }))
  const all: ProductPlan[] = [...weekly, ...monthly, ...books]
  // The code has to be among the shared ones; otherwise find returns undefined and this assignment
  // throws.
  all.find((plan) => plan.code === AWKWARD.missingRelease)!.releaseDay = null
  // Older back issues beyond the shared codes, for the large catalogue.
  for (let i = 0; all.length < size - Object.keys(BASE_FILTER_FAILURES).length - REAL_SERVER_SAMPLE_COUNT - ARCHIVE_CODES.length; i++) {
    // In every ten back issues, seven are weekly (0 to 6), two monthly (7 and 8) and one a book
    // (9).
    const line: Line = i % 10 < 7 ? 'weekly' : i % 10 < 9 ? 'monthly' : 'book'
    // Numbering carries on from the plans the line already has: with 40 weekly plans the next
    // number is 1001 + 40 = 1041, giving ZLK1041. This relies on the shared codes being numbered
    // without gaps.
    const count = all.filter((plan) => plan.line === line).length
    const number = { weekly: 1001, monthly: 2001, book: 3001 }[line] + count
    const prefix = { weekly: 'ZLK', monthly: 'ORL', book: 'NVB' }[line]
    all.push({ code: `${prefix}${number}`, line, number, releaseDay: -300 - i })
  }
  return all
}

/**
 * A number below the minimum is raised to it, because the shared codes and the awkward cases are
 * always generated.
 */
function productSize(size: CatalogueOptions['size']): number {
  const minimum =
    WEEKLY_CODES.length + MONTHLY_CODES.length + BOOK_CODES.length + ARCHIVE_CODES.length + Object.keys(BASE_FILTER_FAILURES).length
  if (size === 'large') return LARGE_CATALOGUE_SIZE
  if (typeof size === 'number') return Math.max(minimum, size)
  return minimum
}

/** The sample catalogue, one list of rows per content type. */
export function generateCatalogue(options: CatalogueOptions = {}): ContentTables {
  // Rounds down to midnight UTC, so runs at different hours of the same UTC day give the same
  // rows.
  const now = Math.floor((options.now ?? Date.now()) / DAY) * DAY
  // Drawn from once per product, for the role of its third credit. Another draw or a different
  // product order would shift the roles of the products that follow.
  const random = seeded(20240611)
  const t = new Tables()
  const media = new Map((options.media ?? []).map((medium) => [medium.productCode, medium]))
  // Turns a day offset into three equal timestamps; negative offsets lie in the past.
  const stamp = (day: number) => {
    const at = isoTime(now + day * DAY)
    return { createdAt: at, updatedAt: at, publishedAt: at }
  }

  for (const name of [...APP_APPLICATIONS, PARTNER_APPLICATION]) t.add('Application', { name, ...stamp(-900) })
  // Leaves the partner application out. The product loop refers to positions 0 and 2 of this list.
  const appIds = APP_APPLICATIONS.map((name) => t.idOf('Application', name))
  for (const name of ['comic', 'collected-edition', 'merchandise']) t.add('ProductType', { name, ...stamp(-900) })
  const formatType = t.add('OptionType', { name: 'Format', ...stamp(-900), locale: 'en' })
  const digitalOption = t.add('Option', {
    value: 'Digital',
    order: 1,
    sku_suffix: 'D',
    option_type: formatType,
    ...stamp(-900),
    locale: 'en',
  })
  const printOption = t.add('Option', { value: 'Print', order: 2, sku_suffix: 'P', option_type: formatType, ...stamp(-900), locale: 'en' })

  const group = (name: string, description: string) => t.add('CategoryGroup', { name, description, ...stamp(-900) })
  const genreGroup = group('Genres', 'What kind of story it is')
  const seriesGroup = group('Series', 'Stories that run across issues')
  const publicationGroup = group('Publications', 'Where it appeared')
  const shopGroup = group('Shop', 'Things the shop sells besides comics')
  // Sold through the app's own applications unless the caller passes others, as the partner
  // category does.
  const category = (name: string, groups: number[], applications = appIds) =>
    t.add('Category', { name, description: `All about ${name}.`, ...stamp(-900), locale: 'en', category_groups: groups, applications })
  for (const name of GENRES) category(name, [genreGroup])
  for (const name of SERIES) category(seriesCategory(name), [seriesGroup])
  for (const name of Object.values(PUBLICATIONS)) category(name, [publicationGroup])
  // Later steps depend on these names: the base filter cases look up "prints" and "merchandise",
  // and the search panel step finds "games" already here.
  for (const name of SHOP_CATEGORIES) category(name, [shopGroup])
  for (const name of LOOSE_CATEGORIES) category(name, [])
  category(PARTNER_CATEGORY, [genreGroup], [t.idOf('Application', PARTNER_APPLICATION)])

  for (const name of TAGS) t.add('Tag', { name, ...stamp(-900), locale: 'en' })
  const roleIds = ROLES.map((name) => t.add('ContributorRole', { name, ...stamp(-900) }))
  const contributorIds = CONTRIBUTORS.map((name, i) =>
    t.add('Contributor', { name, bio: `${name} has drawn and written for Norvane since issue ${1001 + i * 3}.`, ...stamp(-900) }),
  )
  // Runs parallel to SERIES, so one series index serves for both the series and its story.
  const storyIds = SERIES.map((series, i) => {
    const name = STORY_OF_SERIES[series]
    return t.add('Story', { name, series, description: `${name}: the first story of ${series}.`, ...stamp(-900 + i), locale: 'en' })
  })
  // Last episode number given out per series index, kept across the whole product loop.
  const episodeCount = new Map<number, number>()

  const collectionNames = [
    SUBSCRIBE_COLLECTION,
    'New This Week',
    'Staff Picks',
    'Start Here',
    'Orlethe Highlights',
    'Collected Classics',
    'Coming Attractions',
  ]
  // Each collection is dated a day after the one before, which gives sorting by date a definite
  // order.
  for (const [i, name] of collectionNames.entries()) {
    t.add('Collection', { name, description: `${name}: picked by the Norvane editors.`, ...stamp(-100 + i), locale: 'en' })
  }
  const collectionId = (name: string) => t.idOf('Collection', name)

  // Adds the file row and returns its id. The thumbnail path comes from a text replacement:
  // /uploads/covers/ZLK1001.svg becomes /uploads/thumbnail_covers/ZLK1001.svg. The hash swaps
  // every non-word character for an underscore, as in ZLK1001_cover_svg.
  const image = (path: string, name: string, alternativeText: string | null, day: number) =>
    t.add('UploadFile', {
      name,
      alternativeText,
      caption: null,
      width: 600,
      height: 900,
      formats: { thumbnail: { url: path.replace('/uploads/', '/uploads/thumbnail_'), width: 104, height: 156 } },
      hash: name.replace(/\W/g, '_'),
      ext: '.svg',
      mime: 'image/svg+xml',
      size: 4.2,
      url: path,
      previewUrl: null,
      provider_metadata: null,
      ...stamp(day),
    })

  const allPlans = plans(productSize(options.size))
  const newestWeekly = allPlans.filter((plan) => plan.line === 'weekly' && plan.releaseDay !== null && plan.releaseDay <= 0).slice(-6)

  for (const [index, plan] of allPlans.entries()) {
    const releaseDay = plan.releaseDay
    // A product without a release date still needs timestamps, so its rows are dated around 200
    // days ago while its date fields stay null.
    const day = releaseDay ?? -200
    const title = { weekly: 'Norvane', monthly: 'Orlethe', book: 'Norvane Collected' }[plan.line]
    const mainSeries = index % SERIES.length
    // A book is named after its main series and numbered by full rounds through the ten series:
    // index 43 gives series 3 and 1 + 4, "Fenwick Mill: Volume 5".
    const name =
      plan.line === 'book' ? `${SERIES[mainSeries]}: Volume ${1 + Math.floor(index / SERIES.length)}` : `${title} Issue ${plan.number}`
    const colour = plan.code === AWKWARD.malformedColour ? 'not-a-colour(12' : PALETTE[index % PALETTE.length]

    // The offsets 0, 3 and 7 never meet within ten series, so an issue has no series twice: index
    // 8 gives 8, 1 and 5. Weekly issues use all three, monthly ones the first two.
    const seriesOfIssue =
      plan.line === 'book'
        ? [mainSeries]
        : [mainSeries, (mainSeries + 3) % SERIES.length, (mainSeries + 7) % SERIES.length].slice(0, plan.line === 'weekly' ? 3 : 2)
    // Every ninth product also gets a loose category, alternating between the two: index 0 takes
    // the first, index 9 the second.
    const categories = [
      t.idOf('Category', PUBLICATIONS[plan.line]),
      ...seriesOfIssue.map((s) => t.idOf('Category', seriesCategory(SERIES[s]))),
      t.idOf('Category', GENRES[index % GENRES.length]),
      ...(index % 9 === 0 ? [t.idOf('Category', LOOSE_CATEGORIES[index % 2])] : []),
    ]
    // "new" covers upcoming releases as well as the past week: days 4 and -3 qualify, -10 and a
    // null date do not.
    const tags = [
      ...(plan.code === FREE_COMIC_CODE ? ['free'] : []),
      ...(index % 7 === 0 || plan.code === 'ZLK1001' ? ['featured'] : []),
      ...(releaseDay !== null && releaseDay > -8 ? ['new'] : []),
      ...(index % 11 === 3 ? ['staff-pick'] : []),
      ...(plan.line === 'book' && index % 3 === 0 ? ['classic'] : []),
      ...(index % 13 === 5 ? ['bestseller'] : []),
    ].map((tag) => t.idOf('Tag', tag))
    const collections = [
      ...(plan.line === 'weekly' && newestWeekly.includes(plan) ? [collectionId(SUBSCRIBE_COLLECTION), collectionId('New This Week')] : []),
      ...(index % 7 === 0 ? [collectionId('Staff Picks')] : []),
      ...(plan.line === 'book' && index % 2 === 0 ? [collectionId('Collected Classics')] : []),
      ...(plan.line === 'monthly' && index % 3 === 0 ? [collectionId('Orlethe Highlights')] : []),
      ...(plan.number === 1001 || plan.number === 2001 || plan.number === 3001 ? [collectionId('Start Here')] : []),
    ]

    const cover =
      plan.code === AWKWARD.withoutCover
        ? null
        : image(`/uploads/covers/${plan.code}.svg`, `${plan.code}-cover.svg`, `Cover of ${name}`, day)
    // Monthly issues and books have two previews each; among the weekly ones only every fourth
    // index does, so empty galleries occur too.
    const gallery =
      plan.line === 'weekly' && index % 4 !== 0
        ? []
        : [1, 2].map((n) => image(`/uploads/previews/${plan.code}-${n}.svg`, `${plan.code}-preview-${n}.svg`, null, day))
    // Every product can be had digitally, and books have a printed variant besides, with the sku
    // ending in P.
    const variants = [
      t.add('ProductVariant', digitalVariant(plan.code, [digitalOption], stamp(day - 14))),
      ...(plan.line === 'book'
        ? [
            t.add('ProductVariant', {
              sku: `${plan.code}P`,
              name: 'Printed edition',
              description: 'Sent by post',
              is_announced: true,
              is_digital: false,
              is_physical: true,
              visibility: 'visible',
              options: [printOption],
              ...stamp(day - 14),
              locale: 'en',
            }),
          ]
        : []),
    ]
    // The stores use different forms of the same code: norvane_zlk1001 for Apple and
    // com.norvane.app.zlk1001 for Google.
    const externalCodes = [
      t.add('ExternalCode', { platform: 'apple', product_code: `norvane_${plan.code.toLowerCase()}`, ...stamp(day - 14) }),
      t.add('ExternalCode', { platform: 'google', product_code: `${APP_PACKAGE}.${plan.code.toLowerCase()}`, ...stamp(day - 14) }),
    ]
    // Images, variants and external codes are created before this row because it stores their ids;
    // episodes and credits come after it because they store its id. Products at odd positions are
    // sold through two applications only. updatedAt moves on a minute per index, so products made
    // on the same day still sort apart. The medium fields stay null until addMedia runs.
    const productId = t.add('Product', {
      product_code: plan.code,
      name,
      description:
        plan.code === AWKWARD.unsafeDescription
          ? UNSAFE_DESCRIPTION
          : `<p>${name}: ${SERIES[mainSeries]} continues, and nothing will be the same.</p>`,
      preorder_date: releaseDay === null ? null : isoDay(now + (day - 21) * DAY),
      release_date: releaseDay === null ? null : isoDay(now + day * DAY),
      first_published_date: releaseDay === null ? null : isoDay(now + day * DAY),
      visibility: plan.code === AWKWARD.hidden ? 'hidden' : 'visible',
      product_meta: plan.code === AWKWARD.nullProductMeta ? null : { pages: 32 + (index % 5) * 8, format: plan.line },
      medium_id: null,
      medium_hash: null,
      medium_size: null,
      publication_title: title,
      shortname: plan.code.toLowerCase(),
      primary_colour: colour,
      createdAt: isoTime(now + (day - 14) * DAY),
      updatedAt: isoTime(now + (day - 14) * DAY + index * 60_000),
      publishedAt: isoTime(now + (day - 14) * DAY),
      locale: 'en',
      applications: index % 2 === 0 ? appIds : [appIds[0], appIds[2]],
      external_codes: externalCodes,
      more_product_info:
        plan.line === 'book' ? t.add('MoreProductInfo', { name: 'Pages', value: String(96 + index), ...stamp(day), locale: 'en' }) : null,
      image: cover,
      image_gallery: gallery,
      product_type: t.idOf('ProductType', plan.line === 'book' ? 'collected-edition' : 'comic'),
      product_variants: variants,
      categories: [...new Set(categories)],
      collections,
      tags,
    })

    // Episodes: one per series in the issue, numbered on within each story.
    for (const [order, s] of seriesOfIssue.entries()) {
      // Only the last episode of that one product loses its story. It still uses up a number in
      // its series.
      const story = plan.code === AWKWARD.episodeWithoutStory && order === seriesOfIssue.length - 1 ? null : storyIds[s]
      // Counts on from product to product: among weekly issues series 0 appears at indexes 0, 3
      // and 7, which become its episodes 1, 2 and 3.
      const number = (episodeCount.get(s) ?? 0) + 1
      episodeCount.set(s, number)
      // The pair depends on the series alone, so a series keeps its writer and artist throughout:
      // series 9 gives 18 % 16 = 2 and 19 % 16 = 3.
      const credits = [
        t.add('EpisodeContributor', { contributor: contributorIds[(s * 2) % contributorIds.length], contributor_role: roleIds[0] }),
        t.add('EpisodeContributor', { contributor: contributorIds[(s * 2 + 1) % contributorIds.length], contributor_role: roleIds[1] }),
      ]
      t.add('Episode', {
        episode_number: number,
        order: order,
        ...stamp(day - 14),
        locale: 'en',
        story,
        episode_contributors: credits,
        product: productId,
        bundle: null,
      })
    }
    // The first two repeat the main series' pair from the episodes. The third takes a contributor
    // by index and a random role from positions 2 to 4.
    const credits = [
      [contributorIds[(mainSeries * 2) % contributorIds.length], roleIds[0]],
      [contributorIds[(mainSeries * 2 + 1) % contributorIds.length], roleIds[1]],
      [contributorIds[(index + 5) % contributorIds.length], roleIds[2 + random.below(3)]],
    ]
    for (const [contributor, role] of credits) {
      t.add('ProductContributor', { product: productId, contributor, contributor_role: role, ...stamp(day - 14) })
    }
    // Two extra credits, each lacking one side: a contributor with no role, then a role with no
    // contributor.
    if (plan.code === AWKWARD.contributorWithoutRole) {
      t.add('ProductContributor', { product: productId, contributor: contributorIds[15], contributor_role: null, ...stamp(day - 14) })
      t.add('ProductContributor', { product: productId, contributor: null, contributor_role: roleIds[3], ...stamp(day - 14) })
    }
  }

  // Needs the types, categories and partner application added above, which it looks up by name.
  addBaseFilterFailures(t, now, appIds)
  // Before the browse sample, which numbers its rows after the largest id of each type.
  addRealServerSamples(t, { stamp, releaseDay: (day) => isoDay(now + day * DAY), appIds })
  addBrowseSample(t.tables, appIds)
  addSearchPanelCategories(t, now, appIds)
  addArchive(t.tables, { stamp, releaseDay: (day) => isoDay(now + day * DAY), appIds })
  // Has to stay last, so that products added by the sample steps get their medium too.
  addMedia(t.tables, media)
  return t.tables
}

/** Every product with a comic file gets its medium, wherever in the samples it was made. */
function addMedia(tables: ContentTables, media: Map<string, MediumValues>) {
  for (const row of tables.Product) {
    const code = String(row.product_code)
    // A medium passed in the options takes precedence over the id from mediumIdOf. With neither,
    // the row is left as it is; with only the latter, hash and size become null.
    const mediumId = media.get(code)?.mediumId ?? mediumIdOf(code)
    if (mediumId === undefined) continue
    row.medium_id = mediumId
    row.medium_hash = media.get(code)?.hash ?? null
    row.medium_size = media.get(code)?.size ?? null
  }
}

/** Products the app must never list: each fails one condition of the base filter. */
function addBaseFilterFailures(t: Tables, now: number, appIds: number[]) {
  const at = isoTime(now - 30 * DAY)
  const fantasy = t.idOf('Category', 'fantasy')
  // Adds the variant row straight away and returns its id; with physical set it makes a printed
  // one instead.
  const digital = (code: string, physical = false) =>
    t.add('ProductVariant', {
      sku: `${code}${physical ? 'P' : 'D'}`,
      name: physical ? 'Printed edition' : 'Digital edition',
      description: null,
      is_announced: true,
      is_digital: !physical,
      is_physical: physical,
      visibility: 'visible',
      options: [],
      createdAt: at,
      updatedAt: at,
      publishedAt: at,
      locale: 'en',
    })
  // Each override changes an otherwise ordinary product. The merchandise case keeps "fantasy"
  // beside its shop category, so its categories are not all excluded ones and the type is what
  // rules it out.
  const cases: Array<[string, Partial<Row>]> = [
    [BASE_FILTER_FAILURES.otherApplication, { applications: [t.idOf('Application', PARTNER_APPLICATION)] }],
    [
      BASE_FILTER_FAILURES.merchandiseType,
      { product_type: t.idOf('ProductType', 'merchandise'), categories: [t.idOf('Category', 'merchandise'), fantasy] },
    ],
    [BASE_FILTER_FAILURES.excludedCategoriesOnly, { categories: [t.idOf('Category', 'prints')] }],
    [BASE_FILTER_FAILURES.nullName, { name: null }],
    [BASE_FILTER_FAILURES.productVersionName, { name: 'Norvane Annual productVersion 2' }],
    [BASE_FILTER_FAILURES.physicalOnly, { product_variants: [digital(BASE_FILTER_FAILURES.physicalOnly, true)] }],
  ]
  // The override is spread last and so wins, even with a null name. The variant is checked
  // separately beforehand, because creating the default one regardless would leave a digital
  // variant row that no product uses.
  for (const [code, override] of cases) {
    t.add('Product', {
      product_code: code,
      name: `Norvane Extra ${code}`,
      description: 'Not for the app.',
      preorder_date: null,
      release_date: isoDay(now - 30 * DAY),
      first_published_date: isoDay(now - 30 * DAY),
      visibility: 'visible',
      product_meta: null,
      medium_id: null,
      medium_hash: null,
      medium_size: null,
      publication_title: 'Norvane',
      shortname: code.toLowerCase(),
      primary_colour: '#444444',
      createdAt: at,
      updatedAt: at,
      publishedAt: at,
      locale: 'en',
      applications: appIds,
      external_codes: [],
      more_product_info: null,
      image: null,
      image_gallery: [],
      product_type: t.idOf('ProductType', 'comic'),
      product_variants: override.product_variants ?? [digital(code)],
      categories: [fantasy],
      collections: [],
      tags: [],
      ...override,
    })
  }
}

// ---- Search panel: the quick-link groups and the categories the chips never show ----------

/** Category groups whose categories the search panel shows as one chip each, with their categories and products. */
export const QUICK_LINK_GROUPS: Record<string, Record<string, string[]>> = {
  'vantor-saga': { 'vantor-saga-origins': ['ZLK1020', 'ZLK1021'], 'vantor-saga-the-long-night': ['ZLK1022'] },
  'graphic-novels': { 'graphic-novel-classics': ['NVB3010', 'NVB3011'], 'graphic-novel-debuts': ['NVB3012'] },
  norvane: { 'norvane-specials': ['ZLK1025'], 'norvane-annuals': ['ZLK1026'] },
}
/** Categories the search panel never offers as chips ("games" is one of the shop's already). */
export const HIDDEN_CHIP_CATEGORIES: Record<string, string[]> = { subscriptions: ['ZLK1030'], games: ['ZLK1031'] }

function addSearchPanelCategories(t: Tables, now: number, appIds: number[]) {
  const at = isoTime(now - 900 * DAY)
  const stamp = { createdAt: at, updatedAt: at, publishedAt: at }
  // Ids after the largest of their type: other samples append rows of their own as well.
  const add = (entity: EntityName, fields: Omit<Row, 'id'>) => {
    // The leading 0 covers an empty list, where the first id becomes 1. These rows bypass the
    // counter in Tables, so for these types nothing should go through t.add afterwards.
    const id = Math.max(0, ...t.tables[entity].map((row) => row.id)) + 1
    t.tables[entity].push({ id, ...fields })
    return id
  }
  // A code without a product is passed over silently. The category is appended with no check for
  // duplicates, so each category should be linked to a product once.
  const link = (categoryId: number, codes: string[]) => {
    for (const code of codes) {
      const product = t.tables.Product.find((row) => row.product_code === code)
      if (product) product.categories = [...(product.categories as number[]), categoryId]
    }
  }
  for (const [slug, categories] of Object.entries(QUICK_LINK_GROUPS)) {
    // A group another sample already made (the browse pages' "norvane") keeps its own categories.
    const existing = t.tables.CategoryGroup.find((row) => row.name === slug)
    // Empty when the group does not exist yet, which sends a new group on to the code below.
    const members = t.tables.Category.filter((row) => existing && (row.category_groups as number[]).includes(existing.id))
    // A group that already has two categories is left alone; one with a single category or none is
    // filled up under its existing id.
    if (members.length >= 2) continue
    const groupId = existing?.id ?? add('CategoryGroup', { name: slug, description: `Quick link: ${slug}`, ...stamp })
    for (const [name, codes] of Object.entries(categories)) {
      link(
        add('Category', {
          name,
          description: `All about ${name}.`,
          ...stamp,
          locale: 'en',
          category_groups: [groupId],
          applications: appIds,
        }),
        codes,
      )
    }
  }
  const shop = t.idOf('CategoryGroup', 'Shop')
  for (const [name, codes] of Object.entries(HIDDEN_CHIP_CATEGORIES)) {
    // "games" is found among the shop categories, so only its product link is added. A name not
    // found becomes a new category in the Shop group.
    const existing = t.tables.Category.find((row) => row.name === name)
    const id =
      existing?.id ??
      add('Category', { name, description: `All about ${name}.`, ...stamp, locale: 'en', category_groups: [shop], applications: appIds })
    link(id, codes)
  }
}
