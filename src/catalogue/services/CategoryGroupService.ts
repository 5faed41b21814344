import type { CategoryGroup } from '../records'
import type { AnswerCategoryGroup } from './answers'
import { wholeNumber } from './identifiers'

export class CategoryGroupService {
  /** The group alone: its own `categories` member is not converted. */
  static makeCategoryGroup(answer: AnswerCategoryGroup): CategoryGroup {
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
}
