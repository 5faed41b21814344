import type { CatalogueDatabase } from '../src/catalogue/database/CatalogueDatabase'
import { ProductService } from '../src/catalogue/services/ProductService'
import { localResults } from '../src/screens/searchPanel/localSearch'

const PAGE = 20
const links = { productPath: (code: string) => `/product/${code}`, imageUrl: (src: string | null | undefined) => src ?? '' }

/** The same page of matches in plain SQL: the count, then the page's rows with cover and first story. */
const COUNT_SQL = 'SELECT count(*) AS n FROM product WHERE name LIKE ?'
const PAGE_SQL = `SELECT p.id, p.product_code, p.name, p.description, p.release_date, i.url AS image_url, s.description AS story_description
FROM (SELECT id FROM product WHERE name LIKE ? LIMIT ? OFFSET 0) page
JOIN product p ON p.id = page.id
LEFT JOIN image i ON i.id = p."imageId"
LEFT JOIN episodes e ON e."productId" = p.id
LEFT JOIN stories s ON s.id = e."storyId"`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * The offline search's first page (`searchSQLProducts` of the search panel: the product query
 * and the mapping to hits) for a three-letter term, against the plain SQL of the same rows.
 */
export async function offlineSearch(
  database: CatalogueDatabase,
  term: string,
  runs: number,
): Promise<{ ms: number; plainMs: number; matches: number }> {
  const products = new ProductService(database)
  const search = (text: string, paging: { take?: number; skip?: number }) => products.searchProducts(text, paging)
  const app: number[] = []
  const plain: number[] = []
  let matches = 0
  for (let run = 0; run <= runs; run++) {
    let started = performance.now()
    const found = await localResults(search, term, {}, links)
    const appMs = performance.now() - started
    started = performance.now()
    const pattern = `%${term}%`
    const [{ n }] = await database.datasource.query<{ n: number }[]>(COUNT_SQL, [pattern])
    const rows = await database.datasource.query<{ id: number }[]>(PAGE_SQL, [pattern, PAGE])
    const plainMs = performance.now() - started
    if (found.hits.length !== new Set(rows.map((row) => row.id)).size || found.estimatedTotalHits !== n) {
      throw new Error(
        `the two ways found different rows: ${found.hits.length} of ${found.estimatedTotalHits} against ${rows.length} of ${n}`,
      )
    }
    matches = n
    if (run > 0) {
      app.push(appMs)
      plain.push(plainMs)
    }
  }
  return { ms: median(app), plainMs: median(plain), matches }
}
