import { In, Like, Not, type FindOptionsRelations, type FindOptionsWhere } from 'typeorm'
import type { CatalogueRepository } from '@/catalogue/database'
import type { Product } from '@/catalogue/records'
import { localPage, type ProductQueryOptions } from './productQueryOptions'

// The local halves of the product queries. Every product comes with the relations loaded with
// every product (cover, tags, categories with their groups); reads with a condition on one of
// those take the page of ids first (the repository does), so the relations come back whole.

type Products = CatalogueRepository<Product>

export const MIN_SEARCH_CHARACTERS = 3

const VISIBLE = 'visible'

const WITH_EVERYTHING_SHOWN: FindOptionsRelations<Product> = {
  image: true,
  image_gallery: true,
  categories: true,
  tags: true,
  episodes: true,
  contributor_roles: true,
}

export function readProduct(products: Products, code: string): Promise<Product | null> {
  return products.findOne({
    where: { product_code: code },
    relations: { external_codes: true, image_gallery: true, episodes: true, contributor_roles: true },
  })
}

export function readProductsByCodes(products: Products, codes: string[], options: ProductQueryOptions): Promise<Product[]> {
  return products.find({ where: { product_code: In(codes) }, relations: WITH_EVERYTHING_SHOWN, ...localPage(options) })
}

/** Visible products of a category, or of any category of a category group, of that name. */
export function readProductsByCategory(products: Products, name: string, options: ProductQueryOptions): Promise<Product[]> {
  return products.find({
    where: [
      { categories: { name }, visibility: VISIBLE },
      { categories: { category_groups: { name } }, visibility: VISIBLE },
    ],
    ...localPage(options),
  })
}

export function readProductsByTag(products: Products, name: string, options: ProductQueryOptions): Promise<Product[]> {
  return products.find({ where: { tags: { name }, visibility: VISIBLE }, ...localPage(options) })
}

/** Every product of the collection, whatever its visibility. */
export function readProductsByCollection(products: Products, id: number, options: ProductQueryOptions): Promise<Product[]> {
  return products.find({ where: { collections: { id } }, relations: { collections: true }, ...localPage(options) })
}

/** Visible products, other than the product itself, sharing a series or a category with it. */
export function readRelatedProducts(
  products: Products,
  code: string,
  series: string[],
  categories: string[],
  options: ProductQueryOptions,
): Promise<Product[]> {
  const others = { product_code: Not(code), visibility: VISIBLE }
  const where: FindOptionsWhere<Product>[] = []
  if (series.length > 0) where.push({ ...others, episodes: { story: { series: In(series) } } })
  if (categories.length > 0) where.push({ ...others, categories: { name: In(categories) } })
  if (where.length === 0) return Promise.resolve([])
  return products.find({ where, ...localPage(options) })
}

export interface SearchPaging {
  take?: number
  skip?: number
}

/**
 * Products whose name contains the text (LIKE: ASCII letters in any case), with cover and
 * episodes, and the number of all matches. Fewer than three characters ask nothing.
 */
export async function searchProductsByName(products: Products, text: string, paging: SearchPaging = {}): Promise<[Product[], number]> {
  if (text.length < MIN_SEARCH_CHARACTERS) return [[], 0]
  return products.findAndCount({ where: { name: Like(`%${text}%`) }, relations: { image: true, episodes: true }, ...paging })
}

export function readProductsByIDs(products: Products, codes: string[]): Promise<Product[]> {
  return products.find({ where: { product_code: In(codes) } })
}
