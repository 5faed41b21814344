import type { Tag } from '../records'
import type { AnswerTag } from './answers'
import { wholeNumber } from './identifiers'

export class TagService {
  static makeTag(answer: AnswerTag): Tag {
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
}
