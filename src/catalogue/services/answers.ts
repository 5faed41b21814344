/**
 * Flattened records of the content service's answers, as the converters read them. Members are
 * absent when a document does not ask for them; a single relation without a target stays an
 * object whose `data` is null (`NoTarget`).
 */
import type { ProductScalars } from '../records/Product'

/**
 * The object itself is truthy, so testing that a relation is present does not tell it from a real
 * target; a reader has to look at a field inside.
 */
export interface NoTarget {
  data: null
}

export interface AnswerImage {
  id?: string
  name?: string | null
  ext?: string | null
  mime?: string | null
  url?: string | null
  hash?: string | null
  alternativeText?: string | null
  createdAt?: string | null
  updatedAt?: string | null
}

/**
 * The stamps are in snake case here, unlike the camel case ones of images, categories and
 * products.
 */
export interface AnswerTag {
  id?: string
  name?: string
  locale?: string | null
  created_at?: string | null
  updated_at?: string | null
  created_by_id?: number | null
  updated_by_id?: number | null
}

export interface AnswerCategoryGroup {
  id?: string
  name?: string
  description?: string | null
  createdAt?: string | null
  createdBy?: number | null
  updatedAt?: string | null
  updatedBy?: number | null
}

export interface AnswerCategory extends AnswerCategoryGroup {
  category_groups?: AnswerCategoryGroup[]
}

export interface AnswerContributor {
  id?: string
  name?: string
  bio?: string | null
}

export interface AnswerRole {
  id?: string
  name?: string | null
}

/**
 * The two relations weigh differently: without a contributor target the converter gives null for
 * the whole entry, without a role target it only leaves the role unset.
 */
export interface AnswerContributorRole {
  id?: string
  contributor?: AnswerContributor | NoTarget
  contributor_role?: AnswerRole | NoTarget
}

export interface AnswerStory {
  id?: string
  name?: string | null
  series?: string | null
  description?: string | null
}

export interface AnswerEpisode {
  id?: string
  /**
   * Text or number are both accepted; the converter turns '2' into 2 and an absent order into 0.
   */
  order?: string | number | null
  episode_number?: string | number | null
  story?: AnswerStory | NoTarget
}

export interface AnswerExternalCode {
  id?: string
  product_code?: string
  platform?: string
  createdAt?: string | null
  updatedAt?: string | null
  publishedAt?: string | null
  vuid?: string | null
  versionNumber?: number | null
}

/** A product inside a collection answer: no `id`, only what the slide shows. */
export interface AnswerProductSummary {
  image?: { url?: string | null; alternativeText?: string | null } | NoTarget
  primary_colour?: string | null
  categories?: { name?: string }[]
}

export interface AnswerCollection {
  id?: string
  name?: string | null
  description?: string | null
  created_at?: string | null
  updated_at?: string | null
  products?: AnswerProductSummary[]
}

export interface AnswerProduct extends ProductScalars {
  id?: string
  /**
   * Kept as JSON text by the converter: an object with pages 32 is stored as '{"pages":32}', and
   * null as the text 'null'.
   */
  product_meta?: unknown
  /**
   * Flattened by the converter to the bare name, for example 'comic'.
   */
  product_type?: { name?: string } | NoTarget
  publishedAt?: string | null
  createdAt?: string | null
  updatedAt?: string | null
  external_codes?: AnswerExternalCode[]
  image?: AnswerImage | NoTarget
  /**
   * List relations are plain arrays, so having no targets shows as an empty list and not as a
   * NoTarget object.
   */
  image_gallery?: AnswerImage[]
  categories?: AnswerCategory[]
  tags?: AnswerTag[]
  episodes?: AnswerEpisode[]
  collections?: AnswerCollection[]
  product_contributors?: AnswerContributorRole[]
}
