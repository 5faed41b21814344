/*
 * Turns an answered external code into a record through the shared converter, keeping no state.
 */
import type { ExternalCode } from '../records'
import type { AnswerExternalCode } from './answers'
import { makeExternalCode } from './converters'

export class ProductExternalCodeService {
  static makeExternalCode(answer: AnswerExternalCode): ExternalCode {
    return makeExternalCode(answer)
  }
}
