/*
 * Converts an answered image into a record; callers must handle a null result.
 */
import type { Image } from '../records'
import type { AnswerImage, NoTarget } from './answers'
import { makeImage } from './converters'

export class ProductImageService {
  static makeImage(answer: AnswerImage | NoTarget): Image | null {
    return makeImage(answer)
  }
}
