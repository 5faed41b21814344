import type { Image } from '../records'
import type { AnswerImage, NoTarget } from './answers'
import { wholeNumber } from './identifiers'

export class ProductImageService {
  /** An image, or null when its id is unusable or its name, extension or address is null. */
  static makeImage(answer: AnswerImage | NoTarget): Image | null {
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
}
