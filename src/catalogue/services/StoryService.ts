import type { Story } from '../records'
import type { AnswerStory, NoTarget } from './answers'
import { wholeNumber } from './identifiers'

export class StoryService {
  static makeStory(answer: AnswerStory | NoTarget): Story {
    const story = answer as AnswerStory
    return { id: wholeNumber(story.id), name: story.name, series: story.series, description: story.description }
  }
}
