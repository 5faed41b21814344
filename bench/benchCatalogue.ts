/*
 * Derives each sample product from its id alone, so the same ids give identical data on every
 * engine and in every run. `benchProducts` feeds both sides of the save comparison: the products
 * go to the app's repository as they are, and `insertStatements` flattens them into table rows
 * that `inserts` packs into parameterised SQL. Columns and values are paired purely by position,
 * so a change to a column list needs the same change in the rows built for it. `PAGE_READ_SQL`
 * reads these tables back with its bound values in the order visibility, limit, offset.
 */
import type { Product } from '../src/catalogue/records'

// Deterministic sample products for the bench: 3 tags, 2 categories (each in a group), a cover
// and 2 external codes each, out of small shared pools as in the real catalogue.
const TAGS = 30
const CATEGORIES = 12
const GROUPS = 3
const DAY = 86_400_000

/**
 * The offsets 0, 7 and 13 stay distinct modulo 30, so a product never gets the same tag twice; the
 * page check in the scenarios expects exactly three. Id 25 gives 25, 2 and 8, which become tags
 * 26, 3 and 9.
 */
const tagIds = (id: number) => [id % TAGS, (id + 7) % TAGS, (id + 13) % TAGS].map((n) => n + 1)
/**
 * Offset 5 keeps the two categories distinct modulo 12: id 10 gives 10 and 3, so categories 11 and
 * 4.
 */
const categoryIds = (id: number) => [id % CATEGORIES, (id + 5) % CATEGORIES].map((n) => n + 1)
/**
 * Depends on the category alone, so a category has the same group in whichever product it appears:
 * category 11 is in group 3, category 12 in group 1.
 */
const groupOf = (category: number) => (category % GROUPS) + 1
/**
 * One day per id leaves no ties when sorting by release date, so a descending page is also
 * descending by id. Id 1 gives 2010-01-02T00:00:00.000Z; UTC keeps the result independent of the
 * machine's time zone.
 */
const releaseDate = (id: number) => new Date(Date.UTC(2010, 0, 1) + id * DAY).toISOString()

/**
 * Expects whole ids from 1 up. The cover shares the product's id, and the codes take 2 × id − 1
 * and 2 × id, so product 3 owns codes 5 and 6 and no two products collide.
 */
export function benchProduct(id: number): Product {
  return {
    id,
    product_code: `BN${String(id).padStart(6, '0')}`,
    name: `Bench issue ${id}`,
    description: `<p>The ${id}th bench issue, with a description of some length to make the row realistic.</p>`,
    release_date: releaseDate(id),
    published_at: releaseDate(id),
    visibility: 'visible',
    product_meta: JSON.stringify({ pages: 52, issue: id }),
    product_type: id % 10 === 0 ? 'book' : 'weekly',
    primary_colour: '#aa3300',
    medium_id: 10_000 + id,
    medium_hash: id.toString(16).padStart(32, '0'),
    medium_size: 20_000_000 + id,
    publication_title: `Norvane ${id}`,
    locale: 'en',
    tags: tagIds(id).map((tag) => ({ id: tag, name: `Tag ${tag}`, locale: 'en' })),
    categories: categoryIds(id).map((category) => ({
      id: category,
      name: `Category ${category}`,
      description: `About category ${category}`,
      category_groups: [{ id: groupOf(category), name: `Group ${groupOf(category)}` }],
    })),
    image: {
      id,
      name: `cover-${id}`,
      ext: '.jpg',
      mime: 'image/jpeg',
      url: `/uploads/cover-${id}.jpg`,
      alternativeText: `Cover of issue ${id}`,
    },
    external_codes: [
      { id: 2 * id - 1, product_code: `com.norvane.issue.${id}`, platform: 'apple' },
      { id: 2 * id, product_code: `com.norvane.issue.${id}`, platform: 'google' },
    ],
  }
}

/**
 * `from` is the first id and is included: (1, 12) gives products 1 to 12.
 */
export const benchProducts = (from: number, count: number): Product[] =>
  Array.from({ length: count }, (_, index) => benchProduct(from + index))

export interface Statement {
  sql: string
  /**
   * Bound to the `?` marks of `sql` in order, row after row.
   */
  values: unknown[]
}

/** Multi-row INSERTs of one table, a few hundred rows each, so no statement nears the parameter limit. */
function inserts(table: string, columns: string[], rows: unknown[][], perStatement = 200): Statement[] {
  const statements: Statement[] = []
  const placeholders = `(${columns.map(() => '?').join(', ')})`
  // Empty `rows` yield no statement at all, as an INSERT without a value group would be invalid
  // SQL. 450 rows at 200 per statement give chunks of 200, 200 and 50.
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement)
    statements.push({
      sql: `INSERT INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES ${chunk.map(() => placeholders).join(', ')}`,
      values: chunk.flat(),
    })
  }
  return statements
}

/**
 * Serves both as the INSERT's column list and as the order in which values are read off a product;
 * `as const` lets the names index a `Product`. Relations are absent because they go to tables of
 * their own.
 */
const PRODUCT_COLUMNS = [
  'id',
  'product_code',
  'name',
  'description',
  'release_date',
  'published_at',
  'visibility',
  'product_meta',
  'product_type',
  'primary_colour',
  'medium_id',
  'medium_hash',
  'medium_size',
  'publication_title',
  'locale',
] as const

/**
 * The rows that saving `products` writes into an empty database, as plain multi-row INSERTs:
 * shared tags, categories and groups once, then images, products, codes and join rows.
 */
export function insertStatements(products: Product[]): Statement[] {
  // Shared records recur across products, so maps keyed by id keep one row of each; on a repeat
  // the last one seen wins.
  const tags = new Map<number, unknown[]>()
  const categories = new Map<number, unknown[]>()
  const groups = new Map<number, unknown[]>()
  const groupLinks = new Map<string, unknown[]>()
  // The arrays from here on are not deduplicated, so each product may occur just once in
  // `products`, or its ids would be inserted twice.
  const images: unknown[][] = []
  const rows: unknown[][] = []
  const codes: unknown[][] = []
  const tagLinks: unknown[][] = []
  const categoryLinks: unknown[][] = []
  for (const product of products) {
    for (const tag of product.tags ?? []) {
      tags.set(tag.id!, [tag.id, tag.name, tag.locale])
      tagLinks.push([product.id, tag.id])
    }
    for (const category of product.categories ?? []) {
      categories.set(category.id!, [category.id, category.name, category.description])
      categoryLinks.push([product.id, category.id])
      for (const group of category.category_groups ?? []) {
        groups.set(group.id!, [group.id, group.name])
        // The pair is joined into a string because a Map compares array keys by identity and would
        // keep every repeat.
        groupLinks.set(`${category.id}:${group.id}`, [category.id, group.id])
      }
    }
    // A cover is required here: a product without one throws on the next line.
    const image = product.image!
    images.push([image.id, image.name, image.ext, image.mime, image.url, image.alternativeText])
    // The cover's id goes last to line up with `imageId`, appended after `PRODUCT_COLUMNS` below.
    rows.push([...PRODUCT_COLUMNS.map((column) => product[column]), image.id])
    for (const code of product.external_codes ?? []) codes.push([code.id, code.product_code, code.platform, product.id])
  }
  // Referenced rows come before the rows that name their ids, so the inserts hold with foreign key
  // checks on. Products go 100 to a statement because they are wide: 16 columns × 100 rows is
  // 1,600 parameters.
  return [
    ...inserts('tag', ['id', 'name', 'locale'], [...tags.values()]),
    ...inserts('categoryGroup', ['id', 'name'], [...groups.values()]),
    ...inserts('category', ['id', 'name', 'description'], [...categories.values()]),
    ...inserts('category_category_groups_category_group', ['categoryId', 'categoryGroupId'], [...groupLinks.values()]),
    ...inserts('image', ['id', 'name', 'ext', 'mime', 'url', 'alternativeText'], images),
    ...inserts('product', [...PRODUCT_COLUMNS, 'imageId'], rows, 100),
    ...inserts('externalCode', ['id', 'product_code', 'platform', 'productId'], codes),
    ...inserts('productTags', ['productId', 'tagId'], tagLinks),
    ...inserts('productCategories', ['productId', 'categoryId'], categoryLinks),
  ]
}

/**
 * The plain SQL read of one page of products with the relations a find loads: the page is cut
 * from the sorted ids, then its rows are joined with their tags, categories, groups and cover.
 */
export const PAGE_READ_SQL = `SELECT p.*, t.id AS tag_id, t.name AS tag_name, c.id AS category_id, c.name AS category_name,
  g.id AS group_id, g.name AS group_name, i.id AS image_id, i.url AS image_url, i."alternativeText" AS image_alt
FROM (SELECT id FROM product WHERE visibility = ? ORDER BY release_date DESC LIMIT ? OFFSET ?) page
JOIN product p ON p.id = page.id
LEFT JOIN "productTags" pt ON pt."productId" = p.id LEFT JOIN tag t ON t.id = pt."tagId"
LEFT JOIN "productCategories" pc ON pc."productId" = p.id LEFT JOIN category c ON c.id = pc."categoryId"
LEFT JOIN category_category_groups_category_group cg ON cg."categoryId" = c.id LEFT JOIN "categoryGroup" g ON g.id = cg."categoryGroupId"
LEFT JOIN image i ON i.id = p."imageId"
ORDER BY p.release_date DESC`
