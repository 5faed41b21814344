import type { ContentTables } from '../content/model.ts'
import { appender, digitalVariant } from './sampleRows.ts'
import type { SampleContext } from './realServerSamples.ts'
import { ARCHIVE_CODES } from './sampleIds.ts'

/** The archive's release days: one every three days, before the oldest product of the rest. */
const FIRST_ARCHIVE_DAY = -1200
const ARCHIVE_STEP_DAYS = 3

const LINES = {
  ZLK: { title: 'Norvane', kind: 'Issue' },
  ORL: { title: 'Orlethe', kind: 'Issue' },
  NVB: { title: 'Norvane Collected', kind: 'Volume' },
} as const

/** The one category of the archive, among the publications. */
export const ARCHIVE_CATEGORY = 'archive'

/**
 * The archive: back issues a long-time reader owns (the collector's 250 products), sold like any
 * comic but plain: a category of their own, no tags, collections or episodes, so that no list of
 * the other screens changes. Rows are appended with ids
 * after the largest one of their type.
 */
export function addArchive(tables: ContentTables, { stamp, releaseDay, appIds }: SampleContext): void {
  const add = appender(tables)
  const publications = tables.CategoryGroup.find((row) => row.name === 'Publications')!.id
  const category = add('Category', {
    name: ARCHIVE_CATEGORY,
    description: 'Back issues from the archive.',
    ...stamp(-900),
    locale: 'en',
    category_groups: [publications],
    applications: appIds,
  })
  const comic = tables.ProductType.find((row) => row.name === 'comic')!.id
  const digital = tables.Option.find((row) => row.value === 'Digital')!.id

  for (const [index, code] of ARCHIVE_CODES.entries()) {
    const line = LINES[code.slice(0, 3) as keyof typeof LINES]
    const day = FIRST_ARCHIVE_DAY - index * ARCHIVE_STEP_DAYS
    const name = `${line.title} Archive ${line.kind} ${code.slice(3)}`
    const lower = code.toLowerCase()
    add('Product', {
      product_code: code,
      name,
      description: `<p>${name}: from the archive, as it first came out.</p>`,
      preorder_date: releaseDay(day - 21),
      release_date: releaseDay(day),
      first_published_date: releaseDay(day),
      visibility: 'visible',
      product_meta: { pages: 32, format: 'archive' },
      medium_id: null,
      medium_hash: null,
      medium_size: null,
      publication_title: line.title,
      shortname: lower,
      primary_colour: '#5A5A5A',
      ...stamp(day - 14),
      locale: 'en',
      applications: appIds,
      external_codes: [
        add('ExternalCode', { platform: 'apple', product_code: `norvane_${lower}`, ...stamp(day - 14) }),
        add('ExternalCode', { platform: 'google', product_code: `com.norvane.app.${lower}`, ...stamp(day - 14) }),
      ],
      more_product_info: null,
      // Named as the catalogue names its renditions.
      image: add('UploadFile', {
        name: `${code}-cover.svg`,
        alternativeText: `Cover of ${name}`,
        width: 600,
        height: 900,
        ext: '.svg',
        mime: 'image/svg+xml',
        url: `/uploads/covers/${code}.default.svg`,
        ...stamp(day),
      }),
      image_gallery: [],
      product_type: comic,
      product_variants: [add('ProductVariant', digitalVariant(code, [digital], stamp(day - 14)))],
      categories: [category],
      collections: [],
      tags: [],
    })
  }
}
