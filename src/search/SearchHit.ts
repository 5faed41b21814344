/** One result as the search service returns it in `hits`; every field may be missing. */
export interface SearchHit {
  productName?: string
  /** A product code, which may end in "D" or "P". */
  productCode?: string
  productId?: string | number
  /** An image URL, absolute or beginning "//", with or without ".jpg" or ".png". */
  productThumbnail?: string
  productEditionTypes?: string[]
  productDescription?: string
  releaseDate?: string
  url?: string
  /** The first entry is a category path (list of names), a name, or a record with `name`. */
  categories?: Array<string[] | string | { name?: string }>
  /** One-field records, kind to product code ("download" gives the code to open). */
  relatedCodes?: Array<Record<string, string>>
}
