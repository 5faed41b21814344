import type { ContentTables } from '../content/model.ts'
import { generateCatalogue } from '../seed/catalogue.ts'

let tables: ContentTables | undefined
// The content stand-in's own sample catalogue, so that store codes and latest issues agree with it.
const catalogue = () => (tables ??= generateCatalogue())

/** The catalogue product sold under a store's product id ("apple" or "google"). */
export function productOfExternalCode(platform: 'apple' | 'google', code: string): string | undefined {
  const external = catalogue().ExternalCode.find((row) => row.platform === platform && row.product_code === code)
  if (!external) return undefined
  const product = catalogue().Product.find((row) => (row.external_codes as number[] | undefined)?.includes(external.id))
  return product?.product_code as string | undefined
}

/** Whether the sample catalogue sells a product of this code. */
export function isCatalogueProduct(code: string): boolean {
  return catalogue().Product.some((row) => row.product_code === code)
}

/** The code of the newest issue with this code prefix that is already out. */
export function latestReleasedCode(prefix: string, today = new Date().toISOString().slice(0, 10)): string {
  const released = catalogue()
    .Product.filter(
      (row) => String(row.product_code).startsWith(prefix) && typeof row.release_date === 'string' && row.release_date <= today,
    )
    .sort((a, b) => String(b.release_date).localeCompare(String(a.release_date)))
  if (!released[0]) throw new Error(`The sample catalogue has no released ${prefix} issue`)
  return String(released[0].product_code)
}
