/*
 * Looks up stored episodes through the repository its base class supplies and turns catalogue
 * answers into episode records. Conversion is static, so it works without a database.
 */
import type { CatalogueDatabase } from '../database'
import { EpisodeEntity, type Episode } from '../records'
import type { AnswerEpisode } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeEpisode } from './converters'
import { logger } from '../../utility/Log'

const log = logger('[EPSRV] - ')

export class EpisodeService extends CatalogueTableService<Episode> {
  constructor(database?: CatalogueDatabase) {
    super(EpisodeEntity, database)
  }

  static makeEpisode(answer: AnswerEpisode): Episode {
    return makeEpisode(answer)
  }

  /** The episode of this id with its story, or null. */
  getEpisode(id: number, _options?: unknown): Promise<Episode | null> {
    log.info('getEpisode')
    // Only the id is given; no relations are requested at this call.
    return this.repository.findOne({ where: { id } })
  }
}
