import type { CatalogueDatabase, CatalogueRepository } from '../database'
import { promiseCatalogueData } from '../graphql'
import { EpisodeEntity, ProductEntity, StoryEntity, type Episode, type Product, type Story } from '../records'
import type { AnswerProduct, AnswerStory, NoTarget } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeProduct, makeStory } from './converters'
import { jsonSize, type EmptyRecord } from './networkAnswers'
import { logger } from '../../utility/Log'

const log = logger('[STRSRV] - ')
// The failed save is told under the class's own name.
const saveLog = logger('[StoryService] - ')

/** The local and the network answer of products by story, each on its own. */
export interface StoriesRead {
  cache: Promise<Episode[]>
  network: Promise<Product[] | EmptyRecord>
}

export class StoryService extends CatalogueTableService<Story> {
  readonly episodes: CatalogueRepository<Episode>
  private readonly products: CatalogueRepository<Product>

  constructor(database?: CatalogueDatabase) {
    super(StoryEntity, database)
    this.episodes = this.database.repository(EpisodeEntity)
    this.products = this.database.repository(ProductEntity)
  }

  static makeStory(answer: AnswerStory | NoTarget): Story {
    return makeStory(answer)
  }

  /** The story of this id, or null. */
  getStory(id: number, _options?: unknown): Promise<Story | null> {
    return this.repository.findOne({ where: { id } })
  }

  /**
   * Other products with stories of these names: locally the episodes (with story, product and
   * its cover), and from the network the products whose stories' series are among the names,
   * saved without waiting. Outside the cache rule: no query name, no stamp.
   */
  getStories(names: string[], code: string, _options?: unknown): StoriesRead | [] {
    log.info('getStories')
    if (names.length === 0) return []
    const cache = this.episodes
      .joinedQuery('episode')
      .innerJoinAndSelect('episode.story', 'story')
      .innerJoinAndSelect('episode.product', 'product')
      .leftJoinAndSelect('product.image', 'image')
      .where('story.name IN (:...names)', { names })
      .andWhere('product.product_code != :code', { code })
      .getMany()
    const filters = { and: [{ product_code: { ne: code } }, { episodes: { story: { series: { in: names } } } }] }
    const network = promiseCatalogueData<AnswerProduct[]>('products', { filters }).then((answer): Product[] | EmptyRecord => {
      log.info(`getStories - done, size: ${jsonSize(answer)}`)
      if (!answer.data || answer.data.length === 0) return {}
      const products = answer.data.map(makeProduct)
      this.products.save(products).catch((error: unknown) => saveLog.error('Failed save of getStories', error))
      return products
    })
    return { cache, network }
  }
}
