import type { ContentTables, Row } from '../content/model.ts'
import { appender } from './sampleRows.ts'

/**
 * What the home and browse pages link to and show, laid over the generated catalogue: slug-like
 * categories (the pages use "/categories/" + a category's name), collections with several
 * paragraphs of description, a collection of 14 products, one product without a colour and
 * covers named ".default" (the slides ask for ".large"). Invented throughout.
 */
export const BROWSE_CATEGORIES = {
  weekly: 'zelks',
  monthly: 'orlethes',
  newReaders: 'new-readers',
} as const

/** The home page's spotlight rows read these categories. */
export const SPOTLIGHT_CATEGORIES = ['spooky-stories', 'high-seas', 'laugh-out-loud'] as const

/** A category group holding the weekly's and the monthly's categories. */
export const PUBLICATIONS_GROUP = 'norvane'

export const FULL_COLLECTION = 'The Lantern Thief Saga'
export const FULL_COLLECTION_SIZE = 14
/** A collection no product belongs to. */
export const EMPTY_COLLECTION = 'Coming Attractions'
/** The newest product of the full collection, without a `primary_colour`. */
export const MISSING_COLOUR_CODE = 'ZLK1023'
/** Its first paragraph carries markup the app must render inert. */
export const HOSTILE_COLLECTION = 'Staff Picks'
export const HOSTILE_COLLECTION_TEXT = 'Chosen by the people who make'

const NEW_READER_CODES = ['ZLK1001', 'ORL2001', 'NVB3001', 'NVB3002', 'NVB3003', 'NVB3004', 'NVB3005', 'NVB3006']

const description = (lead: string, bold: string, rest: string) =>
  `<p>${lead} <b>${bold}</b> ${rest}</p><p>Every issue in it is in the app to read offline once it is yours.</p><p>Picked by the Norvane editors.</p>`

const COLLECTION_DESCRIPTIONS: Record<string, string> = {
  'Subscribe to Norvane': description('Never miss an issue:', 'a new Norvane every week', 'lands in your library the day it comes out.'),
  'New This Week': description('Fresh off the press:', 'the newest issues', 'of Norvane, all in one place.'),
  [HOSTILE_COLLECTION]: `<p>${HOSTILE_COLLECTION_TEXT} <b>Norvane</b><img src="x" onerror="window.__collectionOnErrorRan = true"> pick their favourites.</p><script>window.__collectionScriptRan = true</script><p>Read them all.</p>`,
  'Start Here': description('The best place to begin:', 'first issues', 'of every line we publish.'),
  'Orlethe Highlights': description('The monthly at its finest:', 'Orlethe', 'stories our readers loved most.'),
  'Collected Classics': description('Whole sagas in one go:', 'collected editions', 'of the stories that made Norvane.'),
  [EMPTY_COLLECTION]: description('Soon in the shop:', 'new books', 'the editors cannot wait to show you.'),
  [FULL_COLLECTION]: description('Follow the thief from the first job:', 'fourteen issues', 'of lanterns, locks and rooftop chases.'),
}

const codeOf = (row: Row) => String(row.product_code)

function link(row: Row, field: 'categories' | 'collections', id: number) {
  const ids = (row[field] as number[] | undefined) ?? []
  if (!ids.includes(id)) row[field] = [...ids, id]
}

/** Lays the browse pages' sample over `tables`, in place. */
export function addBrowseSample(tables: ContentTables, appIds: number[]): void {
  const add = appender(tables)
  const stamp = { createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', publishedAt: '2024-01-01T00:00:00.000Z' }
  const group = add('CategoryGroup', { name: PUBLICATIONS_GROUP, description: 'The weekly and the monthly', ...stamp })
  const category = (name: string, groups: number[] = []) =>
    add('Category', { name, description: `All about ${name}.`, ...stamp, locale: 'en', category_groups: groups, applications: appIds })
  const weekly = category(BROWSE_CATEGORIES.weekly, [group])
  const monthly = category(BROWSE_CATEGORIES.monthly, [group])
  const newReaders = category(BROWSE_CATEGORIES.newReaders)
  const spotlights = SPOTLIGHT_CATEGORIES.map((name) => category(name))

  const collectionId = add('Collection', { name: FULL_COLLECTION, description: '', ...stamp, locale: 'en' })
  const products = tables.Product.filter((row) => /^(ZLK|ORL|NVB)\d+$/.test(codeOf(row)))
  const fullCollection = new Set(Array.from({ length: FULL_COLLECTION_SIZE }, (_, i) => `ZLK${1010 + i}`))
  for (const [index, row] of products.entries()) {
    const code = codeOf(row)
    if (code.startsWith('ZLK')) link(row, 'categories', weekly)
    if (code.startsWith('ORL')) link(row, 'categories', monthly)
    if (NEW_READER_CODES.includes(code)) link(row, 'categories', newReaders)
    if (index % 2 === 1) link(row, 'categories', spotlights[Math.floor(index / 2) % spotlights.length])
    if (fullCollection.has(code)) link(row, 'collections', collectionId)
    if (code === MISSING_COLOUR_CODE) row.primary_colour = null
  }

  for (const row of tables.Collection)
    row.description = COLLECTION_DESCRIPTIONS[String(row.name)] ?? description('A collection', 'of Norvane', 'comics.')

  // The catalogue names its renditions: the default cover, and a large one beside it.
  for (const file of tables.UploadFile) {
    const url = String(file.url)
    if (/^\/uploads\/covers\/[A-Za-z0-9]+\.svg$/.test(url)) file.url = url.replace(/\.svg$/, '.default.svg')
  }
}
