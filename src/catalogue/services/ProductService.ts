import type { Product } from '../records'
import type { AnswerProduct } from './answers'
import { CategoryService } from './CategoryService'
import { CollectionService } from './CollectionService'
import { ContributorService } from './ContributorService'
import { EpisodeService } from './EpisodeService'
import { isFilledList, wholeNumber } from './identifiers'
import { ProductExternalCodeService } from './ProductExternalCodeService'
import { ProductImageService } from './ProductImageService'
import { TagService } from './TagService'

export class ProductService {
  /**
   * A product with the related records its answer carried. A relation whose list is absent or
   * empty is left unset, so that saving the product leaves its stored links as they were.
   */
  static makeProduct(answer: AnswerProduct): Product {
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
    if (isFilledList(answer.external_codes)) product.external_codes = answer.external_codes.map(ProductExternalCodeService.makeExternalCode)
    if (answer.image) {
      const cover = ProductImageService.makeImage(answer.image)
      if (cover) product.image = cover
    }
    // A gallery entry that is not a usable image stays in its place as null.
    if (isFilledList(answer.image_gallery)) product.image_gallery = answer.image_gallery.map(ProductImageService.makeImage) as Product['image_gallery']
    if (isFilledList(answer.categories)) product.categories = answer.categories.map(CategoryService.makeCategory)
    if (isFilledList(answer.tags)) product.tags = answer.tags.map(TagService.makeTag)
    if (isFilledList(answer.episodes)) product.episodes = answer.episodes.map(EpisodeService.makeEpisode)
    if (isFilledList(answer.collections)) product.collections = answer.collections.map(CollectionService.makeCollection)
    if (isFilledList(answer.product_contributors)) {
      product.contributor_roles = answer.product_contributors.map(ContributorService.makeContributorRole) as Product['contributor_roles']
    }
    return product
  }
}
