import type { CatalogueDatabase } from '../database'
import { useCatalogueData } from '../graphql'
import { CategoryEntity, type Category } from '../records'
import type { AnswerCategory } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeCategory } from './converters'
import { logger } from '../../utility/Log'

const log = logger('[CATSRV] - ')

/** What seeding asks for: the categories of the app's applications, without the shop's own. */
export const SEED_CATEGORY_FILTERS = {
  and: [
    { applications: { name: { in: ['norvane', 'norvane-site', 'norvane-shop', 'glimmerow-comics-shop'] } } },
    { products: { product_type: { name: { notIn: ['merchandise'] } } } },
    { name: { notIn: ['merchandise', 'gift-vouchers', 'games', 'prints', 'subscriber-category'] } },
  ],
}

export class CategoryService extends CatalogueTableService<Category> {
  constructor(database?: CatalogueDatabase) {
    super(CategoryEntity, database)
  }

  static makeCategory(answer: AnswerCategory): Category {
    return makeCategory(answer)
  }

  /** The category of this name with its groups (one without groups is found too), or null. */
  getCategory(name: string): Promise<Category | null> {
    log.info('getCategory')
    return this.repository.findOne({ where: { name } })
  }

  /** Every category with its groups, in the database's order. */
  getCategories(): Promise<Category[]> {
    log.info('getCategories multiple')
    return this.repository.find()
  }

  /**
   * Fetches and converts the categories and saves them, unless a transaction is open on the
   * connection at that moment: then nothing is stored, and the next read of all seeds again.
   */
  async seedAllCategories(): Promise<Category[]> {
    const { catalogueData } = await useCatalogueData<AnswerCategory[]>('categories', { filters: SEED_CATEGORY_FILTERS })
    const categories = (catalogueData.data ?? []).map((item) => CategoryService.makeCategory(item))
    if (!this.database.isTransactionOpen()) {
      await this.repository.save(categories).catch((error: unknown) => log.error('seeding save failed', error))
    }
    return categories
  }
}
