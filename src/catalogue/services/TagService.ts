import type { CatalogueDatabase } from '../database'
import { TagEntity, type Tag } from '../records'
import type { AnswerTag } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { makeTag } from './converters'

const TAG = '[TAGSRV] - '

export class TagService extends CatalogueTableService<Tag> {
  constructor(database?: CatalogueDatabase) {
    super(TagEntity, database)
  }

  static makeTag(answer: AnswerTag): Tag {
    return makeTag(answer)
  }

  /** The tag of this name, or null. */
  getTag(name: string): Promise<Tag | null> {
    console.log(`${TAG}getTag: `, name)
    return this.repository.findOne({ where: { name } })
  }

  getTags(): Promise<Tag[]> {
    console.log(`${TAG}getTags`)
    return this.repository.find()
  }
}
