import type { CatalogueDatabase } from '../src/catalogue/database/CatalogueDatabase'
import { ProductEntity } from '../src/catalogue/records'
import { benchProducts, insertStatements, PAGE_READ_SQL, type Statement } from './benchCatalogue'
import { offlineSearch } from './offlineSearch'

/** Where the bench runs: Node on sql.js, or Chromium on the web store. */
export interface BenchEnvironment {
  /** An opened, synchronised catalogue database. */
  open(): Promise<CatalogueDatabase>
  /** Closes `database` and gives it back unopened, as the next start finds it. */
  closeForReopening(database: CatalogueDatabase): Promise<CatalogueDatabase>
}

export interface Figure {
  name: string
  /** Median milliseconds through the app's own path. */
  ms: number
  /** Median milliseconds of the plain SQL doing the same, when there is one. */
  plainMs?: number
}

export interface BenchRuns {
  bulk: number
  page: number
  read: number
  open: number
}

const TABLES = [
  'productTags',
  'productCategories',
  'productCollections',
  'product_image_gallery',
  'productContributors',
  'storyContributors',
  'category_category_groups_category_group',
  'externalCode',
  'episodes',
  'product',
  'image',
  'tag',
  'category',
  'categoryGroup',
  'collection',
  'contributorRoles',
  'contributors',
  'role',
  'stories',
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

async function clear(database: CatalogueDatabase) {
  await database.queue.idle()
  await database.datasource.query('PRAGMA foreign_keys = OFF')
  for (const table of TABLES) await database.datasource.query(`DELETE FROM "${table}"`)
  await database.datasource.query('PRAGMA foreign_keys = ON')
}

/** The plain way: the statements in one transaction, through the same connection and queue. */
function insertPlain(database: CatalogueDatabase, statements: Statement[]) {
  return database.queue.run(async () => {
    await database.datasource.query('BEGIN TRANSACTION')
    try {
      for (const statement of statements) await database.datasource.query(statement.sql, statement.values)
      await database.datasource.query('COMMIT')
    } catch (error) {
      await database.datasource.query('ROLLBACK')
      throw error
    }
  })
}

const ROW_COUNTS = `SELECT (SELECT count(*) FROM product) AS products, (SELECT count(*) FROM "productTags") AS tagLinks,
  (SELECT count(*) FROM "productCategories") AS categoryLinks, (SELECT count(*) FROM "externalCode") AS codes,
  (SELECT count(*) FROM image) AS images, (SELECT count(*) FROM category_category_groups_category_group) AS groupLinks`

/** Saving `count` products through the save rules, against the same rows as plain INSERTs. */
async function saving(database: CatalogueDatabase, count: number, runs: number): Promise<Omit<Figure, 'name'>> {
  const products = benchProducts(1, count)
  const statements = insertStatements(products)
  const repository = database.repository(ProductEntity)
  const saved: number[] = []
  const plain: number[] = []
  const counts = ['', '']
  for (let run = 0; run <= runs; run++) {
    await clear(database)
    const savedMs = await timed(() => repository.save(products))
    counts[0] = JSON.stringify(await database.datasource.query(ROW_COUNTS))
    await clear(database)
    const plainMs = await timed(() => insertPlain(database, statements))
    counts[1] = JSON.stringify(await database.datasource.query(ROW_COUNTS))
    // The first run warms the engine up and is not counted.
    if (run > 0) {
      saved.push(savedMs)
      plain.push(plainMs)
    }
  }
  if (counts[0] !== counts[1]) throw new Error(`the two ways wrote different rows: ${counts[0]} against ${counts[1]}`)
  return { ms: median(saved), plainMs: median(plain) }
}

async function fillWithProducts(database: CatalogueDatabase, count: number) {
  await clear(database)
  await insertPlain(database, insertStatements(benchProducts(1, count)))
}

/** A page of 12 products with their loaded relations out of `total`, against the plain SQL read. */
async function readingAPage(database: CatalogueDatabase, runs: number): Promise<Omit<Figure, 'name'>> {
  const repository = database.repository(ProductEntity)
  const found: number[] = []
  const plain: number[] = []
  for (let run = 0; run <= runs; run++) {
    const skip = 12 * (run % 20)
    let page: Awaited<ReturnType<typeof repository.find>> = []
    const foundMs = await timed(async () => {
      page = await repository.find({ where: { visibility: 'visible' }, order: { release_date: 'DESC' }, skip, take: 12 })
    })
    if (page.length !== 12 || page.some((product) => product.tags?.length !== 3 || product.categories?.length !== 2 || !product.image)) {
      throw new Error('the page came back incomplete')
    }
    const plainMs = await timed(() => database.datasource.query(PAGE_READ_SQL, ['visible', 12, skip]))
    if (run > 0) {
      found.push(foundMs)
      plain.push(plainMs)
    }
  }
  return { ms: median(found), plainMs: median(plain) }
}

export const PRODUCTS_IN_DATABASE = 5000

/** The four figures of the catalogue database in one environment. */
export async function runScenarios(
  environment: BenchEnvironment,
  runs: BenchRuns,
  progress: (line: string) => void = () => undefined,
): Promise<Figure[]> {
  let database = await environment.open()
  const figures: Figure[] = []
  progress('saving 1,000 products')
  figures.push({ name: 'save 1,000 products', ...(await saving(database, 1000, runs.bulk)) })
  progress('saving a page of 12 products')
  figures.push({ name: 'save a page of 12 products', ...(await saving(database, 12, runs.page)) })
  progress(`finding a page of 12 out of ${PRODUCTS_IN_DATABASE}`)
  await fillWithProducts(database, PRODUCTS_IN_DATABASE)
  figures.push({ name: `find a page of 12 of ${PRODUCTS_IN_DATABASE.toLocaleString('en')}`, ...(await readingAPage(database, runs.read)) })
  // "sue" is in every bench name ("Bench issue N"), "123" in a handful: the widest and a narrow count.
  for (const term of ['sue', '123']) {
    progress(`offline search for "${term}"`)
    const { matches, ...figure } = await offlineSearch(database, term, runs.read)
    figures.push({
      name: `searchSQLProducts "${term}" (${matches.toLocaleString('en')} of ${PRODUCTS_IN_DATABASE.toLocaleString('en')}), first page`,
      ...figure,
    })
  }
  progress('opening the existing database')
  const opening: number[] = []
  for (let run = 0; run <= runs.open; run++) {
    database = await environment.closeForReopening(database)
    const reopened = database
    const ms = await timed(() => reopened.open())
    if (run > 0) opening.push(ms)
  }
  const [{ n }] = await database.datasource.query<{ n: number }[]>('SELECT count(*) AS n FROM product')
  if (n !== PRODUCTS_IN_DATABASE) throw new Error(`the reopened database holds ${n} products`)
  figures.push({ name: `open an up-to-date database (${PRODUCTS_IN_DATABASE.toLocaleString('en')} products)`, ms: median(opening) })
  return figures
}
