import type { CatalogueDatabase } from '../database'
import { EpisodeEntity, type Episode } from '../records'
import type { AnswerEpisode } from './answers'
import { CatalogueTableService } from './CatalogueTableService'
import { wholeNumber } from './identifiers'
import { StoryService } from './StoryService'

const TAG = '[EPSRV] - '

export class EpisodeService extends CatalogueTableService<Episode> {
  constructor(database?: CatalogueDatabase) {
    super(EpisodeEntity, database)
  }

  /**
   * An episode; its product link follows from the product that holds it when that is saved. A
   * story without a target is left unset: a story row without an id would fail the whole save.
   */
  static makeEpisode(answer: AnswerEpisode): Episode {
    const episode: Episode = {
      id: wholeNumber(answer.id),
      order: answer.order ? wholeNumber(answer.order) : 0,
      episode_number: wholeNumber(answer.episode_number),
    }
    const story = answer.story ? StoryService.makeStory(answer.story) : undefined
    if (story && !Number.isNaN(story.id)) episode.story = story
    return episode
  }

  /** The episode of this id with its story, or null. */
  getEpisode(id: number, _options?: unknown): Promise<Episode | null> {
    console.log(`${TAG}getEpisode`)
    return this.repository.findOne({ where: { id } })
  }
}
