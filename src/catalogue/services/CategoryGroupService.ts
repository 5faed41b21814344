import type { CatalogueDatabase } from '../database'
import { CategoryGroupEntity, type CategoryGroup } from '../records'
import type { AnswerCategoryGroup } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeCategoryGroup } from './converters'
import { logger } from '../../utility/Log'

const log = logger('[CGSRV] - ')

export class CategoryGroupService extends CatalogueTableService<CategoryGroup> {
  constructor(database?: CatalogueDatabase) {
    super(CategoryGroupEntity, database)
  }

  static makeCategoryGroup(answer: AnswerCategoryGroup): CategoryGroup {
    return makeCategoryGroup(answer)
  }

  /** The group of this name with its categories, or null. */
  getCategoryGroup(name: string, _options?: unknown): Promise<CategoryGroup | null> {
    log.info('getCategoryGroup')
    return this.repository.findOne({ where: { name }, relations: { categories: true } })
  }

  /** At most `limit` groups, without their categories; all of them without a positive limit. */
  getCategoryGroups(options: { limit?: number | null } = {}): Promise<CategoryGroup[]> {
    log.info('getCategoryGroups multiple')
    const limit = options.limit ?? 0
    return this.repository.find(limit > 0 ? { take: limit } : {})
  }
}
