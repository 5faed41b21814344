/*
 * Reads stored tags, one by name or the whole table, and converts answered tags into records.
 * Nothing here asks the network.
 */
import type { CatalogueDatabase } from '../database'
import { TagEntity, type Tag } from '../records'
import type { AnswerTag } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeTag } from './converters'
import { logger } from '../../utility/Log'

const log = logger('[TAGSRV] - ')

export class TagService extends CatalogueTableService<Tag> {
  constructor(database?: CatalogueDatabase) {
    super(TagEntity, database)
  }

  static makeTag(answer: AnswerTag): Tag {
    return makeTag(answer)
  }

  /** The tag of this name, or null. */
  getTag(name: string): Promise<Tag | null> {
    log.info('getTag: ', name)
    // Names are matched by exact case: with free stored, asking for Free gives null.
    return this.repository.findOne({ where: { name } })
  }

  getTags(): Promise<Tag[]> {
    log.info('getTags')
    return this.repository.find()
  }
}
