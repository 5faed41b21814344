/*
 * Reads tags from the local database and turns tag answers of the content service into rows. The
 * reads go through the repository set up by the base class; the converter is static and needs no
 * database.
 */
import type { CatalogueDatabase } from '../database'
import { TagEntity, type Tag } from '../records'
import type { AnswerTag } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { wholeNumber } from './identifiers'

const TAG = '[TAGSRV] - '

export class TagService extends CatalogueTableService<Tag> {
  constructor(database?: CatalogueDatabase) {
    super(TagEntity, database)
  }

  /**
   * The id goes through wholeNumber, so '7' becomes 7, and an absent locale stays undefined.
   */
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
