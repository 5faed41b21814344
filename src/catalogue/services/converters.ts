// The converters from the content service's flattened records to catalogue records, in one
// module: they call each other (a product holds episodes, whose stories belong to products),
// and the services that own them as statics import only this. Pure functions, no database.
import type {
  Category,
  CategoryGroup,
  Collection,
  Contributor,
  ContributorRoles,
  Episode,
  ExternalCode,
  Image,
  Product,
  Role,
  Story,
  Tag,
} from '../records'
import type {
  AnswerCategory,
  AnswerCategoryGroup,
  AnswerCollection,
  AnswerContributor,
  AnswerContributorRole,
  AnswerEpisode,
  AnswerExternalCode,
  AnswerImage,
  AnswerProduct,
  AnswerProductSummary,
  AnswerRole,
  AnswerStory,
  AnswerTag,
  NoTarget,
} from './answers'
import { isFilledList, numberOf, wholeNumber } from './identifiers'

/** The collection that leads to the weekly's subscription page instead of its own. */
export const SUBSCRIBE_COLLECTION_NAME = 'Subscribe to Norvane'
export const SUBSCRIBE_COLLECTION_URL = '/subscription/ZLK'
/** A picture shipped with the app. */
export const SUBSCRIBE_AD_IMAGE = '/norvane-sub-ad.jpg'
export const SUBSCRIBE_AD_ALT = 'A stack of Norvane issues beside a phone: subscribe to the weekly'

/**
 * A product with the related records its answer carried. A relation whose list is absent or
 * empty is left unset, so that saving the product leaves its stored links as they were.
 */
export function makeProduct(answer: AnswerProduct): Product {
  const product: Product = {
    id: wholeNumber(answer.id),
    product_code: answer.product_code,
    name: answer.name,
    description: answer.description,
    preorder_date: answer.preorder_date,
    release_date: answer.release_date,
    first_published_date: answer.first_published_date,
    visibility: answer.visibility,
    product_meta: 'product_meta' in answer ? JSON.stringify(answer.product_meta) : undefined,
    product_type: (answer.product_type as { name?: string } | undefined)?.name,
    published_at: answer.publishedAt,
    created_at: answer.createdAt,
    updated_at: answer.updatedAt,
    medium_id: answer.medium_id,
    medium_hash: answer.medium_hash,
    medium_size: answer.medium_size,
    publication_title: answer.publication_title,
    created_by_id: answer.created_by_id,
    updated_by_id: answer.updated_by_id,
    locale: answer.locale,
    shortname: answer.shortname,
    vuid: answer.vuid,
    primary_colour: answer.primary_colour,
  }
  if (isFilledList(answer.external_codes)) product.external_codes = answer.external_codes.map(makeExternalCode)
  if (answer.image) {
    const cover = makeImage(answer.image)
    if (cover) product.image = cover
  }
  // A gallery entry that is not a usable image stays in its place as null.
  if (isFilledList(answer.image_gallery)) product.image_gallery = answer.image_gallery.map(makeImage) as Product['image_gallery']
  if (isFilledList(answer.categories)) product.categories = answer.categories.map(makeCategory)
  if (isFilledList(answer.tags)) product.tags = answer.tags.map(makeTag)
  if (isFilledList(answer.episodes)) product.episodes = answer.episodes.map(makeEpisode)
  if (isFilledList(answer.collections)) product.collections = answer.collections.map(makeCollection)
  if (isFilledList(answer.product_contributors)) {
    product.contributor_roles = answer.product_contributors.map(makeContributorRole) as Product['contributor_roles']
  }
  return product
}

/** An image, or null when its id is unusable or its name, extension or address is null. */
export function makeImage(answer: AnswerImage | NoTarget): Image | null {
  const image = answer as AnswerImage
  const id = wholeNumber(image.id)
  if (Number.isNaN(id)) return null
  // Only null rejects: a member the document did not ask for does not.
  if (image.name === null || image.ext === null || image.url === null) return null
  return {
    id,
    name: image.name,
    ext: image.ext,
    mime: image.mime,
    url: image.url,
    hash: image.hash,
    alternativeText: image.alternativeText,
    created_at: image.createdAt,
    updated_at: image.updatedAt,
  }
}

export function makeTag(answer: AnswerTag): Tag {
  return {
    id: wholeNumber(answer.id),
    name: answer.name,
    locale: answer.locale,
    // The tag fragment asks for createdAt and updatedAt, so these stay empty.
    created_at: answer.created_at,
    updated_at: answer.updated_at,
    created_by_id: answer.created_by_id,
    updated_by_id: answer.updated_by_id,
  }
}

export function makeCategory(answer: AnswerCategory): Category {
  const category: Category = {
    name: answer.name,
    description: answer.description,
    id: numberOf(answer.id),
    created_at: answer.createdAt,
    created_by_id: answer.createdBy,
    updated_at: answer.updatedAt,
    updated_by_id: answer.updatedBy,
  }
  if (isFilledList(answer.category_groups)) category.category_groups = answer.category_groups.map(makeCategoryGroup)
  return category
}

/** The group alone: its own `categories` member is not converted. */
export function makeCategoryGroup(answer: AnswerCategoryGroup): CategoryGroup {
  return {
    name: answer.name,
    description: answer.description,
    id: wholeNumber(answer.id),
    created_at: answer.createdAt,
    created_by_id: answer.createdBy,
    updated_at: answer.updatedAt,
    updated_by_id: answer.updatedBy,
  }
}

/** Takes a product-contributor entry (its `contributor`) or a contributor itself. */
export function makeContributor(answer: AnswerContributorRole | AnswerContributor): Contributor {
  const source = ('contributor' in answer ? answer.contributor : answer) as AnswerContributor
  return { id: numberOf(source.id), name: source.name, bio: source.bio }
}

export function makeRole(answer: AnswerRole | NoTarget): Role {
  const role = answer as AnswerRole
  return { id: numberOf(role.id), name: role.name }
}

/**
 * A contributor in a role, or null when the entry or its contributor has no usable id. A role
 * without a target is left unset: a role row without an id would fail the whole save.
 */
export function makeContributorRole(answer: AnswerContributorRole): ContributorRoles | null {
  const contributor = answer.contributor as AnswerContributor | undefined
  if (Number.isNaN(numberOf(answer.id)) || Number.isNaN(numberOf(contributor?.id))) return null
  const entry: ContributorRoles = { id: numberOf(answer.id), contributor: makeContributor(contributor!) }
  const role = answer.contributor_role ? makeRole(answer.contributor_role) : undefined
  if (role && !Number.isNaN(role.id)) entry.role = role
  return entry
}

export function makeStory(answer: AnswerStory | NoTarget): Story {
  const story = answer as AnswerStory
  return { id: wholeNumber(story.id), name: story.name, series: story.series, description: story.description }
}

/**
 * An episode; its product link follows from the product that holds it when that is saved. A
 * story without a target is left unset: a story row without an id would fail the whole save.
 */
export function makeEpisode(answer: AnswerEpisode): Episode {
  const episode: Episode = {
    id: wholeNumber(answer.id),
    order: answer.order ? wholeNumber(answer.order) : 0,
    episode_number: wholeNumber(answer.episode_number),
  }
  const story = answer.story ? makeStory(answer.story) : undefined
  if (story && !Number.isNaN(story.id)) episode.story = story
  return episode
}

export function makeExternalCode(answer: AnswerExternalCode): ExternalCode {
  return {
    id: numberOf(answer.id),
    product_code: answer.product_code,
    platform: answer.platform,
    created_at: answer.createdAt,
    updated_at: answer.updatedAt,
    published_at: answer.publishedAt,
    vuid: answer.vuid,
    version_number: answer.versionNumber,
  }
}

/**
 * A collection with what its slide shows, taken from its first product summary. The
 * summaries carry no id: the collection reads save the row without them.
 */
export function makeCollection(answer: AnswerCollection): Collection {
  const collection: Collection = {
    id: wholeNumber(answer.id),
    name: answer.name,
    description: answer.description,
    // The documents ask for createdAt and updatedAt, so these stay empty.
    created_at: answer.created_at,
    updated_at: answer.updated_at,
    products: answer.products as Product[] | undefined,
    url: answer.name === SUBSCRIBE_COLLECTION_NAME ? SUBSCRIBE_COLLECTION_URL : `/collection/${answer.id}`,
    categories: [],
  }
  if (isFilledList(answer.products)) {
    const first: AnswerProductSummary = answer.products[0]
    const image = first.image as { url?: string | null; alternativeText?: string | null } | undefined
    collection.image_alt = image?.alternativeText
    collection.image_url = image?.url
    collection.primary_colour = first.primary_colour
    collection.categories = first.categories
  }
  if (answer.name === SUBSCRIBE_COLLECTION_NAME) {
    collection.image_url = SUBSCRIBE_AD_IMAGE
    collection.image_alt = SUBSCRIBE_AD_ALT
  }
  return collection
}
