/*
 * Copies one external code of an answer into its record shape: the id becomes a number, and the
 * camel-case dates and version number become snake-case members.
 */
import type { ExternalCode } from '../records'
import type { AnswerExternalCode } from './answers'
import { numberOf } from './identifiers'

export class ProductExternalCodeService {
  static makeExternalCode(answer: AnswerExternalCode): ExternalCode {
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
}
