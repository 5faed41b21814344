import type { Category } from '../records'
import type { AnswerCategory } from './answers'
import { CategoryGroupService } from './CategoryGroupService'
import { isFilledList, numberOf } from './identifiers'

export class CategoryService {
  static makeCategory(answer: AnswerCategory): Category {
    const category: Category = {
      name: answer.name,
      description: answer.description,
      id: numberOf(answer.id),
      created_at: answer.createdAt,
      created_by_id: answer.createdBy,
      updated_at: answer.updatedAt,
      updated_by_id: answer.updatedBy,
    }
    if (isFilledList(answer.category_groups)) category.category_groups = answer.category_groups.map(CategoryGroupService.makeCategoryGroup)
    return category
  }
}
